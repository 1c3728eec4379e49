import { useWindowDimensions } from 'react-native';

// Sizes of the sign-in screens scale with the screen width: 1 rpx is
// width / 750, so a 750-unit design fills the screen.
export class ZellSizeFit {
  static screenWidth?: number;
  static rpx?: number;

  /** Sets the scale from the screen metrics. */
  static initialize(metrics: { width: number }): void {
    ZellSizeFit.screenWidth = metrics.width;
    ZellSizeFit.rpx = metrics.width / 750;
  }
}

/**
 * Initialises the scale from the window metrics in a way that re-renders the
 * calling screen (and so re-scales) whenever they change.
 */
export function useZellSizeFit(): void {
  ZellSizeFit.initialize(useWindowDimensions());
}
