import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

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

  it.each([
    ['its text', '正在提交', '正在提交'],
    ['"加载中" without a text (the HTTP overlay)', undefined, '加载中'],
  ])('names its spinner by %s', (_case, status, name) => {
    render(
      <LoadingHost>
        <Text>page</Text>
      </LoadingHost>,
    );
    act(() => Loading.show(status));
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.accessibilityLabel).toBe(name);
  });
});
