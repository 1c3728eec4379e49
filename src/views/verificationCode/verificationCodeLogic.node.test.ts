/*
 * Drives the resend countdown through its public methods and checks the two observables, the text
 * derived from them and the number of pending timers. The first group lets Jest's fake time move
 * the interval and the default clock together. The nested group passes in a clock moved by hand,
 * so time can pass without a tick, and then triggers a reading through `resumed` or a single tick.
 * Each case builds its own controller, so no countdown carries over.
 */
import { Registry } from '../../state/registry';
import { VerificationCodeLogic } from './verificationCodeLogic';

// Installed before a controller starts, since both `setInterval` and the `performance.now` behind
// the default clock have to be the faked ones to advance in step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the screen shows: the seconds only while resend is refused. */
function shown(logic: VerificationCodeLogic): string {
  return logic.canResend.value ? '' : `${logic.countdown.value}秒`;
}

describe('VerificationCodeLogic countdown', () => {
  it('runs from 60 to the end over 60 seconds and never shows 0秒', () => {
    const logic = new VerificationCodeLogic();
    logic.startCountdownTimer();
    expect(shown(logic)).toBe('60秒');

    // The value changes only on a tick: 999 ms leaves 60, and the 1000th ms fires the interval,
    // giving floor(1000 / 1000) = 1 elapsed and 59 left.
    jest.advanceTimersByTime(999);
    expect(logic.countdown.value).toBe(60);
    jest.advanceTimersByTime(1);
    expect(logic.countdown.value).toBe(59);

    // What a redraw between ticks would show, for the remaining 59 seconds.
    const frames: string[] = [];
    // Starts at 2 because the first second has passed above, so 59 frames follow: 58 down to 1,
    // then the empty text.
    for (let second = 2; second <= 60; second += 1) {
      jest.advanceTimersByTime(1000);
      frames.push(shown(logic));
    }
    expect(frames.slice(0, 3)).toEqual(['58秒', '57秒', '56秒']);
    expect(frames[frames.length - 2]).toBe('1秒');
    expect(frames[frames.length - 1]).toBe('');
    expect(frames).not.toContain('0秒');
    expect([logic.countdown.value, logic.canResend.value]).toEqual([0, true]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again at 60 after the end and keeps one step per second', () => {
    const logic = new VerificationCodeLogic();
    logic.startCountdownTimer();
    jest.advanceTimersByTime(60_000);
    expect(logic.canResend.value).toBe(true);

    logic.startCountdownTimer();
    expect([logic.countdown.value, logic.canResend.value]).toEqual([60, false]);
    jest.advanceTimersByTime(3000);
    expect(logic.countdown.value).toBe(57);
    jest.advanceTimersByTime(57_000);
    expect(logic.canResend.value).toBe(true);
  });

  it('replaces a running timer when started again', () => {
    const logic = new VerificationCodeLogic();
    logic.startCountdownTimer();
    // Stops halfway between two ticks, so a surviving old interval would fire 500 ms after the
    // restart and show up in the timer count.
    jest.advanceTimersByTime(10_500);
    logic.startCountdownTimer();
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(1000);
    expect(logic.countdown.value).toBe(59);
    // Resend stays refused for 60 full seconds after the last start.
    jest.advanceTimersByTime(58_999);
    expect(logic.canResend.value).toBe(false);
    jest.advanceTimersByTime(1);
    expect(logic.canResend.value).toBe(true);
  });

  it('stops ticking once its page has left the registry', () => {
    const registry = new Registry((callback) => callback());
    // Set before `put`, so the controller belongs to the page that `pageRemoved` names later.
    registry.setCurrentPageProvider(() => 'code-page');
    const logic = registry.put(new VerificationCodeLogic());
    logic.startCountdownTimer();
    jest.advanceTimersByTime(5000);

    registry.pageRemoved('code-page');
    expect(registry.isRegistered(VerificationCodeLogic)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(logic.countdown.value).toBe(55);
  });

  describe('read from the clock, as when ticks stopped in the background', () => {
    /** A clock the test moves by hand; the fake timers stay where they are. */
    function handClock() {
      let now = 5_000;
      return { read: () => now, move: (ms: number) => (now += ms) };
    }

    // The 20.9 s row pins the rounding: floor(20.9) = 20 elapsed, so 40 are left. Rows past 60 s
    // rely on the clamp at 0, as 60 - 61 would be negative.
    it.each([
      // [moved without a tick, then the foreground or the next tick, shown after]
      ['20 s, back to the foreground: 40 left', 20_000, 'resumed', '40秒'],
      ['20.9 s, back to the foreground: still 40 left', 20_900, 'resumed', '40秒'],
      ['20 s, then the next tick: 39 left', 20_000, 'tick', '39秒'],
      ['61 s, back to the foreground: resend at once', 61_000, 'resumed', ''],
      ['60 s, then the next tick: resend', 60_000, 'tick', ''],
    ] as const)('%s', (_name, moved, then, expected) => {
      const clock = handClock();
      const logic = new VerificationCodeLogic(clock.read);
      logic.startCountdownTimer();
      expect(shown(logic)).toBe('60秒');
      clock.move(moved);
      if (then === 'resumed') logic.resumed();
      else {
        // The clock moves before the timers because the tick reads it while firing; in the 20 s
        // row that makes 21 s elapsed and 39 left.
        clock.move(1000);
        jest.advanceTimersByTime(1000);
      }
      expect(shown(logic)).toBe(expected);
      if (expected === '') {
        expect([logic.countdown.value, logic.canResend.value]).toEqual([0, true]);
        expect(jest.getTimerCount()).toBe(0);
      }
    });

    it('unlocks only once 60 whole seconds have passed, and a foreground return after the end changes nothing', () => {
      const clock = handClock();
      const logic = new VerificationCodeLogic(clock.read);
      logic.startCountdownTimer();
      clock.move(59_999);
      logic.resumed();
      expect(shown(logic)).toBe('1秒');
      clock.move(1);
      logic.resumed();
      expect(logic.canResend.value).toBe(true);

      logic.startCountdownTimer();
      logic.stopCountdownTimer();
      clock.move(30_000);
      // A stopped countdown (its page gone) is not brought back by the foreground.
      logic.resumed();
      // Stopping cleared `_timer`, so `resumed` returns without a reading; otherwise the 30 s
      // moved would give 30.
      expect(logic.countdown.value).toBe(60);
    });

    it('never counts up when the clock reads behind the start', () => {
      let now = 10_000;
      const logic = new VerificationCodeLogic(() => now);
      logic.startCountdownTimer();
      now = 15_000;
      logic.resumed();
      expect(logic.countdown.value).toBe(55);
      // Now 2 s after the start, which works out to 58 left; `decrement` ignores it because 58 is
      // not below the 55 already shown.
      now = 12_000;
      logic.resumed();
      expect(logic.countdown.value).toBe(55);
    });
  });
});
