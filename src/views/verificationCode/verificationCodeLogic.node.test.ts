import { Registry } from '../../state/registry';
import { VerificationCodeLogic } from './verificationCodeLogic';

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

    jest.advanceTimersByTime(999);
    expect(logic.countdown.value).toBe(60);
    jest.advanceTimersByTime(1);
    expect(logic.countdown.value).toBe(59);

    // What a redraw between ticks would show, for the remaining 59 seconds.
    const frames: string[] = [];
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
});
