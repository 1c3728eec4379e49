import type { AfterFirstFrame } from './afterFirstFrame.types';

// A browser paints after the animation-frame callbacks: a task posted from one
// runs once that frame is on screen, so what was committed has been shown.
export const afterFirstFrame: AfterFirstFrame = (run) => {
  let live = true;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
};
