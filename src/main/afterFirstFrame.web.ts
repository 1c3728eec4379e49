import type { AfterFirstFrame } from './afterFirstFrame.types';

// A browser paints after the animation-frame callbacks: a task posted from one
// runs once that frame has been produced. Produced is not yet shown: a busy
// compositor can present it later, or drop it for a newer one. So the wait
// also takes the browser's word that content has been painted (its first
// contentful paint, reported once the frame is on screen), where it gives one.
const paintReported = () =>
  typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');

const contentPainted = () =>
  typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;

export const afterFirstFrame: AfterFirstFrame = (run, produced) => {
  let live = true;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    observer?.disconnect();
    if (live) {
      live = false;
      run();
    }
  };
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!live) return;
      // The browser now presents the frame; it reports the paint once the main thread is free.
      produced?.();
      if (!live) return;
      if (!paintReported() || contentPainted()) {
        finish();
        return;
      }
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    };
    channel.port2.postMessage(null);
  });
  return () => {
    live = false;
    observer?.disconnect();
    cancelAnimationFrame(frame);
  };
};
