import type { WindowMetrics } from './windowMetrics.types';

// The provider has none on the web and renders nothing until it has measured,
// which costs a commit before the first paint. Measured here the way it
// measures later (env() insets, the document's size), so its own measurement
// finds the same values and changes nothing.
export const windowMetrics: WindowMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.visibility = 'hidden';
  style.paddingTop = 'env(safe-area-inset-top)';
  style.paddingBottom = 'env(safe-area-inset-bottom)';
  style.paddingLeft = 'env(safe-area-inset-left)';
  style.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: px(computed.paddingTop),
    bottom: px(computed.paddingBottom),
    left: px(computed.paddingLeft),
    right: px(computed.paddingRight),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
};
