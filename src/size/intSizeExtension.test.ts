/*
 * Checks IntFit's scaling by screen width over 750: at 360 wide, 25 gives 12 rpx and 24 px.
 */
import { IntFit } from './intSizeExtension';
import { ZellSizeFit } from './zellSizeFit';

describe('IntFit', () => {
  it.each([
    [750, 1, 1, 2],
    [375, 10, 5, 10],
    [360, 25, 12, 24],
    [414, 0, 0, 0],
  ])('on a screen %i wide, %i is %f rpx and %f px', (width, n, rpx, px) => {
    ZellSizeFit.initialize({ width });
    expect(IntFit.rpx(n)).toBeCloseTo(rpx);
    expect(IntFit.px(n)).toBeCloseTo(px);
  });

  it('follows the latest width, e.g. after a rotation', () => {
    ZellSizeFit.initialize({ width: 375 });
    // The later width must win: 375 × 812 / 750 = 406.
    ZellSizeFit.initialize({ width: 812 });
    expect(IntFit.rpx(375)).toBeCloseTo(406);
  });
});
