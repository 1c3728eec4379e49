// Native: the commit is the frame; the mount follows without the JS thread.
export function afterFirstFrame(run: () => void): () => void {
  run();
  return () => {};
}
