// A start with a stored session shows the login screen for a frame before the
// workspace replaces it: the switch waits for the animation frame after the
// commit, and the navigation library loads only then.
import { act, render, waitFor } from '@testing-library/react-native';

import { Nav } from '../router/navigation';
import { VornWebViewPage } from '../views/webView/VornWebViewPage';
import { afterFirstFrame } from './afterFirstFrame';
import { MyApp } from './MyApp';

jest.mock('../utils/preferencesHelper', () => jest.requireActual('../../tests/support/pageStandIns').emptySessionStoreModule());
jest.mock('./MyHomePage', () => jest.requireActual('../../tests/support/pageStandIns').loginPageModule());
jest.mock('../views/webView/VornWebViewPage', () => jest.requireActual('../../tests/support/pageStandIns').workspacePageModule());
// The library's own module, counted as it is first loaded.
let mockNavigationLoaded = false;
jest.mock('@react-navigation/native', () => {
  mockNavigationLoaded = true;
  return jest.requireActual('@react-navigation/native');
});

const session = '{"data":{"accessToken":"AT-3","tokenExpireTime":1,"refreshToken":"RT-3","refreshTokenExpireTime":2},"limitTimestamp":3}';

// Animation frames run only when the test says so.
let frames: Map<number, FrameRequestCallback>;
let lastFrame = 0;
function runFrame() {
  const due = [...frames];
  frames.clear();
  due.forEach(([, callback]) => callback(0));
}

beforeEach(() => {
  frames = new Map();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    lastFrame += 1;
    frames.set(lastFrame, callback);
    return lastFrame;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames.delete(id);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  VornWebViewPage.URL = '';
});
afterEach(() => jest.restoreAllMocks());

describe('afterFirstFrame (native)', () => {
  it('runs at the frame after the call, not at it, and not at all once cancelled', () => {
    const run = jest.fn();
    afterFirstFrame(run);
    const cancelled = jest.fn();
    afterFirstFrame(cancelled)();
    expect(run).not.toHaveBeenCalled();
    runFrame();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('tells that the frame was made before it runs, and neither once cancelled', () => {
    const calls: string[] = [];
    afterFirstFrame(
      () => calls.push('run'),
      () => calls.push('produced'),
    );
    const cancelled = jest.fn();
    afterFirstFrame(cancelled, cancelled)();
    runFrame();
    expect(calls).toEqual(['produced', 'run']);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('a start with a stored session', () => {
  it('draws the login without the navigation library, then the workspace as the one page after the frame, and its stack after that', async () => {
    const screen = render(<MyApp storedSession={Promise.resolve(session)} />);
    // The read has settled; only the frame is missing.
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('workspace page')).toBeNull();
    expect(VornWebViewPage.URL).toBe('');
    expect(mockNavigationLoaded).toBe(false);

    await act(async () => runFrame());
    await waitFor(() => expect(screen.getByText('workspace page')).toBeTruthy());
    expect(screen.queryByText('login page')).toBeNull();
    expect(VornWebViewPage.URL).toContain('accessToken=AT-3&refreshToken=RT-3');
    // The workspace's own frame comes before its stack of one loads.
    expect(mockNavigationLoaded).toBe(false);
    await act(async () => runFrame());
    expect(mockNavigationLoaded).toBe(true);
    expect(screen.getByText('workspace page')).toBeTruthy();
    // The one page: back has nothing to uncover.
    expect(Nav.popPage()).toBe(false);
  });
});
