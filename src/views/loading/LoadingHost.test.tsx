/*
 * Drives the shared Loading store and checks what LoadingHost draws from it: the mask and spinner
 * as a screen reader meets them, and the opacity of the fade. The host subscribes to the store, so
 * a show or dismissal goes inside act to have the new state rendered before the next assertion.
 * Timers are faked throughout, because the fade advances by animation frames and reads the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Loading } from '../../network/loading';
import { Texts } from '../../texts';
import { LoadingHost } from './LoadingHost';

describe('the loading mask for screen readers', () => {
  beforeEach(() => jest.useFakeTimers());
  // Loading is shared by the tests, so an overlay left up would leak into the next one. The
  // dismissal's timers must run before the real ones come back.
  afterEach(() => {
    act(() => {
      Loading.dismiss();
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('is hidden when it only blocks, and a labelled button when a tap closes it', () => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );

    act(() => Loading.show(Texts.toast.loading, { maskType: 'black' }));
    // The blocking mask is aria-hidden, so the query finds it only when told to include hidden
    // elements.
    const blocking = screen.getByTestId('loading-mask', { includeHiddenElements: true });
    expect(blocking.props.accessible).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();

    // Shown over the visible overlay without a dismissal between, so the same mask has to change
    // its role in place.
    act(() => Loading.show(Texts.toast.loading, { maskType: 'black', dismissOnTap: true }));
    const closing = screen.getByRole('button', { name: Texts.common.closeLoading });
    fireEvent.press(closing);
    act(() => jest.runOnlyPendingTimers());
    expect(Loading.isShow).toBe(false);
  });

  it.each([
    ['its text', '正在提交', '正在提交'],
    ['"加载中" without a text (the HTTP overlay)', undefined, '加载中'],
  ])('names its spinner by %s', (_case, status, name) => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );
    // With an undefined status the spinner's label falls back to Texts.toast.loading.
    act(() => Loading.show(status));
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.accessibilityLabel).toBe(name);
  });

  it('fades a show over a visible overlay in from where that one stood, never from nothing', () => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );
    const opacity = () => StyleSheet.flatten(screen.getByTestId('loading-overlay', { includeHiddenElements: true }).props.style).opacity;
    act(() => Loading.show());
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(opacity()).toBe(1);

    // The Overlay instance stays mounted across this show, and its tween target is still 1, so
    // nothing moves. A remount would start again at 0.
    act(() => Loading.show(Texts.toast.loading, { maskType: 'black' }));
    expect(opacity()).toBe(1);
    // A further 50 ms would expose a fade that restarts on a later frame.
    act(() => jest.advanceTimersByTime(50));
    expect(opacity()).toBe(1);

    // Once gone, the next show fades in from nothing again.
    act(() => {
      Loading.dismiss();
      jest.advanceTimersByTime(400);
    });
    act(() => Loading.show());
    expect(opacity()).toBe(0);
  });
});

describe('the overlay fade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => Loading.reset());
    jest.useRealTimers();
  });

  const opacity = () => StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity;

  it('fades in over 200 ms, a new show goes on from where the last stood, and a dismissal fades it out', async () => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );
    act(() => Loading.show(Texts.toast.loading));
    expect(opacity()).toBe(0);
    // Halfway through the 200 ms the eased value is near 0.5, but frames do not land on exact
    // milliseconds, so only the open range is checked.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 250 ms in all, past the end by a few frames, where the tween lands exactly on 1.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(opacity()).toBe(1);

    // Replaced without a fade out, and without a blank frame.
    act(() => Loading.showToast('已发送'));
    expect(opacity()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(opacity()).toBe(1);

    act(() => Loading.dismiss());
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await act(() => jest.advanceTimersByTimeAsync(150));
    // Once the fade out has ended the state is null and the host unmounts the overlay.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
