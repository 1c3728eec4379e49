import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Loading } from '../../network/loading';
import { Texts } from '../../texts';
import { LoadingHost } from './LoadingHost';

describe('the loading mask for screen readers', () => {
  beforeEach(() => jest.useFakeTimers());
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
    const blocking = screen.getByTestId('loading-mask', { includeHiddenElements: true });
    expect(blocking.props.accessible).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => Loading.show(Texts.toast.loading, { maskType: 'black', dismissOnTap: true }));
    const closing = screen.getByRole('button', { name: Texts.common.closeLoading });
    fireEvent.press(closing);
    act(() => jest.runOnlyPendingTimers());
    expect(Loading.isShow).toBe(false);
  });
});

describe('the overlay fade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => Loading.reset());
    jest.useRealTimers();
  });

  const opacity = () => StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity;

  it('fades in over 200 ms, a new show starts again from nothing, and a dismissal fades it out', async () => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );
    act(() => Loading.show(Texts.toast.loading));
    expect(opacity()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(opacity()).toBe(1);

    // Replaced without a fade out: the new one starts from nothing.
    act(() => Loading.showToast('已发送'));
    expect(opacity()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(opacity()).toBe(1);

    act(() => Loading.dismiss());
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
