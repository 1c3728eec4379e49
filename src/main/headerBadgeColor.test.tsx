// The stack's header badge picks its text colour without the `color` package
// (patched to keep that package off the native bundle): the choices must stay
// that package's (YIQ brightness of the RGB channels, alpha ignored, 128 and
// up is light).
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

// Not among the package's exports: reached by its file.
const { useHeaderConfigProps } = jest.requireActual<{ useHeaderConfigProps: (props: never) => unknown }>(
  '../../node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps',
);

function badgeTextColor(backgroundColor: string | undefined): string {
  const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>;
  const { result } = renderHook(
    () =>
      useHeaderConfigProps({
        title: 'Page',
        route: { key: 'page-1', name: 'page' },
        canGoBack: false,
        unstable_headerRightItems: () => [
          { type: 'button', label: 'Mail', onPress: () => {}, badge: { value: 3, ...(backgroundColor ? { style: { backgroundColor } } : null) } },
        ],
      } as never),
    { wrapper },
  );
  const items = (result.current as { headerRightBarButtonItems?: { badge?: { style?: { color?: string } } }[] }).headerRightBarButtonItems;
  return String(items?.[0]?.badge?.style?.color);
}

describe('header badge text colour', () => {
  it.each([
    ['#FFFFFF', 'black'],
    ['#000', 'white'],
    ['yellow', 'black'],
    ['rebeccapurple', 'white'],
    ['rgb(255, 59, 48)', 'white'],
    ['hsl(120, 100%, 25%)', 'white'],
    ['#7F7F7F', 'white'],
    ['#808080', 'black'],
    ['#FFFFFF80', 'black'],
    ['transparent', 'white'],
  ])('on %s the text is %s', (background, text) => {
    expect(badgeTextColor(background)).toBe(text);
  });

  it("falls back to the theme's notification colour", () => {
    // rgb(255, 59, 48): a dark red.
    expect(badgeTextColor(undefined)).toBe('white');
  });
});
