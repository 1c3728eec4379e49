/*
 * Checks the fade arithmetic as pure functions, without timers or rendering.
 */
import { easeInOut, mixColor, tweenAt } from './tweenMath';

describe('tween arithmetic', () => {
  it('eases from 0 to 1, symmetric about the middle, clamped outside', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5);
    expect(easeInOut(1)).toBe(1);
    // 0.25 eases to 0.125 and 0.75 to 0.875, which add up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1);
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
  });

  // The columns are from, to, elapsed, duration and expected; a zero duration gives the target
  // without dividing by it.
  it.each([
    [0, 1, 0, 200, 0],
    [0, 1, 100, 200, 0.5],
    [1, 0, 100, 200, 0.5],
    [0, 1, 200, 200, 1],
    // A frame long after the end lands on the target, never beyond it.
    [0, 1, 5000, 200, 1],
    [0.4, 0, 0, 200, 0.4],
    [0, 1, 0, 0, 1],
  ])('from %d to %d at %d of %d ms stands at %d', (from, to, elapsed, duration, expected) => {
    expect(tweenAt(from, to, elapsed, duration)).toBeCloseTo(expected);
  });

  it('mixes two colours channel by channel', () => {
    expect(mixColor('#D9D9D9', '#52CBC9', 0)).toBe('rgb(217, 217, 217)');
    expect(mixColor('#D9D9D9', '#52CBC9', 1)).toBe('rgb(82, 203, 201)');
    // Half of 255 is 127.5, which rounds up to 128; the 7 below is clamped to 1.
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('rgb(128, 128, 128)');
    expect(mixColor('#000000', '#ffffff', 7)).toBe('rgb(255, 255, 255)');
    expect(() => mixColor('teal', '#FFFFFF', 0.5)).toThrow('not a #rrggbb colour');
  });
});
