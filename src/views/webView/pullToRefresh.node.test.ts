/*
 * Checks the iOS pull detection, the Android top test and the refresh controller without any view.
 * The gesture cases feed offsets with a made-up clock, which works because the detector knows time
 * only from its argument.
 */
import { atTop, GESTURE_GAP_MS, PULL_DISTANCE, PullGesture, PullToRefreshController } from './pullToRefresh';

describe('iOS pull gesture', () => {
  // [offset, ms since previous event]
  const run = (events: [number, number][]) => {
    const gesture = new PullGesture();
    let now = 1_000_000;
    return events.map(([y, dt]) => {
      now += dt;
      return gesture.onScroll(y, now);
    });
  };
  // 100 ms over the limit, so an event after this pause starts a new gesture, while one after 16
  // ms continues the old.
  const gap = GESTURE_GAP_MS + 100;

  // In the second-pull case the first -80 fires and disarms, 0 after 16 ms does not arm again, -20
  // after the gap does, and so the last -80 fires.
  it.each([
    ['a pull from rest at the top', [[-10, gap], [-40, 16], [-PULL_DISTANCE, 16], [-90, 16]], [false, false, true, false]],
    ['a pull that stops short', [[-10, gap], [-PULL_DISTANCE + 1, 16], [0, 16]], [false, false, false]],
    ['a fling that overshoots the top', [[400, gap], [120, 16], [10, 16], [-80, 16], [-100, 16]], [false, false, false, false, false]],
    ['a second pull after resting again', [[-10, gap], [-80, 16], [0, 16], [-20, gap], [-80, 16]], [false, true, false, false, true]],
    ['scrolling down the page after a pause', [[50, gap], [-80, 16]], [false, false]],
  ] as const)('%s', (_label, events, expected) => {
    expect(run(events as unknown as [number, number][])).toEqual(expected);
  });

  it('Android: the refresh control may take a drag only at the top', () => {
    expect([atTop(-3), atTop(0), atTop(0.5), atTop(300)]).toEqual([true, true, false, false]);
  });
});

describe('pull-to-refresh controller', () => {
  it('runs the action once per refresh and spins until told to stop', async () => {
    let runs = 0;
    const controller = new PullToRefreshController(async () => {
      runs += 1;
    });
    expect(controller.options).toEqual({ enabled: true, color: '#52CBC9' });
    await controller.beginRefreshing();
    // Ignored because refreshing is still true: the action having finished does not clear it.
    await controller.beginRefreshing();
    expect(runs).toBe(1);
    expect(controller.refreshing.value).toBe(true);
    controller.endRefreshing();
    expect(controller.refreshing.value).toBe(false);
    await controller.beginRefreshing();
    expect(runs).toBe(2);
  });
});
