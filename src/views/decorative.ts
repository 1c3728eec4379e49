// Props for an image that only decorates: an empty alternative text (so the
// web build's <img> is skipped by readers) and out of the native readers' way.
export const DECORATIVE = {
  accessibilityLabel: '',
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
