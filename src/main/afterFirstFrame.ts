import type { AfterFirstFrame } from './afterFirstFrame.types';

// Native: a commit is handed to the UI thread and mounted at a later vsync, so
// running at the commit could replace the screen before it was ever shown. The
// next animation frame comes after the UI thread has had that frame.
export const afterFirstFrame: AfterFirstFrame = (run, produced) => {
  let live = true;
  const frame = requestAnimationFrame(() => {
    if (!live) return;
    produced?.();
    if (live) run();
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
};
