/*
 * Runs PendingCalls on Jest's fake clock, so the time-out is reached by moving time rather than
 * waiting. Each test gets its own instance, and an opened call writes its result into an outcome
 * box the test reads later. Between them the tests cover the ways a call leaves the table:
 * time-out, answer and drop.
 */
import { ANSWER_TIMEOUT_MS, MAX_PENDING, PendingCalls } from './pendingCalls';

type Outcome = { state: 'pending' } | { state: 'resolved'; value: unknown } | { state: 'rejected'; name: string; message: string };

function setUp() {
  const calls = new PendingCalls(
    { set: (run, ms) => setTimeout(run, ms) as unknown as number, clear: (handle) => clearTimeout(handle) },
    (name, message) => Object.assign(new Error(message), { name }),
  );
  const open = () => {
    // The box stays the same object while the callbacks replace `current`, so a test holding it
    // sees the later result.
    const outcome: { current: Outcome } = { current: { state: 'pending' } };
    const id = calls.open(
      (value) => (outcome.current = { state: 'resolved', value }),
      (error) => (outcome.current = { state: 'rejected', name: error.name, message: error.message }),
    );
    return { id, outcome };
  };
  return { calls, open };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('calls waiting for the app', () => {
  it('time out once, free their place, and ignore an answer that comes too late', () => {
    const { calls, open } = setUp();
    const call = open();
    jest.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    expect(call.outcome.current).toEqual({ state: 'pending' });
    jest.advanceTimersByTime(1);
    expect(call.outcome.current).toEqual({ state: 'rejected', name: 'TimeoutError', message: 'the app did not answer in time' });
    expect(calls.size).toBe(0);
    // The time-out already took the entry, so `settle` finds nothing and the rejection stands.
    expect(calls.settle({ type: 'answer', id: call.id, ok: true, value: 1 })).toBe(false);
    expect(call.outcome.current.state).toBe('rejected');
  });

  it('settle once with the answer for their own id, and leave no timer behind', () => {
    const { calls, open } = setUp();
    const a = open();
    const b = open();
    expect(calls.settle({ type: 'answer', id: b.id, ok: false, error: 'refused' })).toBe(true);
    expect(calls.settle({ type: 'answer', id: b.id, ok: true, value: 'again' })).toBe(false);
    // Only ids 1 and 2 were issued here, so 999 matches no entry and must not touch `a`, which is
    // still waiting.
    expect(calls.settle({ type: 'answer', id: 999, ok: true, value: 'stranger' })).toBe(false);
    expect(calls.settle({ type: 'answer', id: a.id, ok: true, value: { x: 1 } })).toBe(true);
    expect([a.outcome.current, b.outcome.current]).toEqual([
      { state: 'resolved', value: { x: 1 } },
      { state: 'rejected', name: 'Error', message: 'refused' },
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('are bounded in number: past the bound a call gets no id until one is settled or dropped', () => {
    const { calls, open } = setUp();
    const ids = Array.from({ length: MAX_PENDING }, () => open().id);
    expect(new Set(ids).size).toBe(MAX_PENDING);
    expect(ids.every((id) => id > 0)).toBe(true);
    expect(open().id).toBe(0);
    calls.drop(ids[0]);
    // The refused call returned 0 before arming a timer, so 64 timers less the dropped one leaves
    // 63.
    expect(jest.getTimerCount()).toBe(MAX_PENDING - 1);
    const next = open().id;
    expect(next).toBeGreaterThan(0);
    // Freed ids are not handed out again: ids 1 to 64 are used, the refusal did not advance the
    // counter, so this one is 65.
    expect(ids).not.toContain(next);
    expect(open().id).toBe(0);
    // After the time-out every place is free again.
    jest.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(calls.size).toBe(0);
    expect(open().id).toBeGreaterThan(0);
  });
});
