import type { AfterFirstFrame } from './afterFirstFrame.types';

// Native: the commit is the frame; the mount follows without the JS thread.
export const afterFirstFrame: AfterFirstFrame = (run) => {
  run();
  return () => {};
};
