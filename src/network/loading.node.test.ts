/*
 * Drives the overlay on a fake clock and checks how long it counts as showing and which timers may
 * take it down. State and timers belong to the module, so each case first fakes the clock and then
 * resets.
 */
import { FADE_MS, Loading, TOAST_MS } from './loading';

describe('Loading', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    Loading.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('counts as showing until the fade-out has finished', () => {
    Loading.show('加载中', { maskType: 'black' });
    expect(Loading.getState()).toMatchObject({ kind: 'spinner', status: '加载中', mask: 'black', phase: 'in' });
    Loading.dismiss();
    expect(Loading.isShow).toBe(true);
    jest.advanceTimersByTime(FADE_MS);
    expect(Loading.isShow).toBe(false);
  });

  it.each([
    ['error toast', () => Loading.showError('请检查你的网络！'), 'error'],
    ['plain toast', () => Loading.showToast('重新发送成功'), 'toast'],
  ])('%s goes by itself after 2 s', (_name, show, kind) => {
    show();
    expect(Loading.getState()).toMatchObject({ kind, mask: 'none' });
    // At 1,999 ms the toast must still be in. The next step, 1 + 200 ms, covers the dismiss and
    // also the fade timer that this dismiss starts.
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(Loading.getState()?.phase).toBe('in');
    jest.advanceTimersByTime(1 + FADE_MS);
    expect(Loading.isShow).toBe(false);
  });

  it('a show replaces the visible overlay at once and its old timers do not touch the new one', () => {
    Loading.showToast('a');
    jest.advanceTimersByTime(TOAST_MS - 10);
    Loading.show();
    // The old toast timer had 10 ms left; had open() not cleared it, it would have dismissed the
    // spinner by now.
    jest.advanceTimersByTime(TOAST_MS);
    expect(Loading.getState()).toMatchObject({ kind: 'spinner', phase: 'in' });
  });

  it('is not counted: one dismiss takes it down for all', () => {
    Loading.show();
    Loading.show();
    Loading.dismiss();
    jest.advanceTimersByTime(FADE_MS);
    expect(Loading.isShow).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask with dismissOnTap=%s leaves it showing=%s', (dismissOnTap, showing) => {
    Loading.show('加载中', { maskType: 'black', dismissOnTap });
    Loading.maskTapped();
    jest.advanceTimersByTime(FADE_MS);
    expect(Loading.isShow).toBe(showing);
  });
});
