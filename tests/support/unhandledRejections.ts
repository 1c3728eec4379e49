// Test support: promise rejections that nobody handled while a test ran. The
// screens start their handlers without awaiting them, so a rejection escaping
// one shows up here and nowhere else.
export interface RejectionWatch {
  reasons: unknown[];
  /** Lets the process report what is pending, then stops listening. */
  stop(): Promise<void>;
}

export function watchUnhandledRejections(): RejectionWatch {
  const reasons: unknown[] = [];
  const onRejection = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', onRejection);
  return {
    reasons,
    async stop() {
      // Node reports a rejection nobody handled once the microtasks of its turn
      // have run, before the event loop's next check phase: two of those suffice,
      // however busy the machine, and work under fake timers too.
      for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      process.off('unhandledRejection', onRejection);
    },
  };
}

/** An object nested this deep, built without recursion. */
export function deeplyNested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { info: 'bottom' };
  for (let i = 0; i < depth; i += 1) value = { inner: value };
  return value;
}
