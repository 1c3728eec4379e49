import { ZellSizeFit } from './zellSizeFit';

// Before the login screen has initialised the scale, sizes use a 375-wide
// design 1:1 rather than collapsing to zero.
const FALLBACK_RPX = 0.5;

export const IntFit = {
  /** n units of a 750-wide design. */
  rpx(n: number): number {
    return n * (ZellSizeFit.rpx ?? FALLBACK_RPX);
  },
  /** n units of a 375-wide design (one px is two rpx). */
  px(n: number): number {
    return (ZellSizeFit.rpx ?? FALLBACK_RPX) * n * 2;
  },
};
