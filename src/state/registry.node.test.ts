/*
 * Exercises the registry's life cycle with a hand-driven frame queue in place of real animation
 * frames. `setup` passes a scheduler that collects callbacks and a page provider that `goTo`
 * changes, so a test decides which page owns an entry and when the deferred work runs. Instances
 * are put, pages removed, and the results compared before and after `runFrames`.
 */
import { Controller, Registry } from './registry';

class Counter extends Controller {
  static closed = 0;
  override onClose() {
    Counter.closed += 1;
  }
}
class Other extends Controller {}

function setup() {
  const frames: (() => void)[] = [];
  const registry = new Registry((callback) => frames.push(callback));
  let page = 'bottom';
  registry.setCurrentPageProvider(() => page);
  // `splice(0)` empties the queue before running it, so a callback scheduled during a run waits
  // for the next `runFrames`.
  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  return { registry, runFrames, goTo: (key: string) => (page = key) };
}

describe('Registry', () => {
  beforeEach(() => {
    Counter.closed = 0;
  });

  it('keeps the first instance of a type', () => {
    const { registry } = setup();
    const first = registry.put(new Counter());
    expect(registry.put(new Counter())).toBe(first);
    expect(registry.find(Counter)).toBe(first);
  });

  it('starts an instance on its first return only: init at once, ready after the next frame', () => {
    const { registry, runFrames } = setup();
    const calls: string[] = [];
    class Hooked extends Controller {
      constructor(readonly name: string) {
        super();
      }
      override onInit() {
        calls.push(`init ${this.name}`);
      }
      override onReady() {
        calls.push(`ready ${this.name}`);
      }
    }
    registry.put(new Hooked('first'));
    expect(calls).toEqual(['init first']);
    expect(registry.put(new Hooked('second')).name).toBe('first');
    expect(calls).toEqual(['init first']);
    runFrames();
    expect(calls).toEqual(['init first', 'ready first']);
    registry.put(new Hooked('third'));
    runFrames();
    expect(calls).toEqual(['init first', 'ready first']);
  });

  it('never readies an entry whose page was removed before its frame', () => {
    const { registry, runFrames, goTo } = setup();
    const ready = jest.fn();
    class Late extends Controller {
      override onReady() {
        ready();
      }
    }
    goTo('leaving');
    // Order matters: the removal queues its deletion ahead of the ready callback of the `put`
    // below. The deletion then runs first, and the ready check no longer finds the entry.
    registry.pageRemoved('leaving');
    registry.put(new Late());
    runFrames();
    expect(registry.isRegistered(Late)).toBe(false);
    expect(ready).not.toHaveBeenCalled();
  });

  it('deletes the entries of a removed page after the next frame, and a new push registers afresh', () => {
    const { registry, runFrames, goTo } = setup();
    const bottom = registry.put(new Other());
    goTo('code-1');
    const first = registry.put(new Counter());
    registry.pageRemoved('code-1');
    // Removal is deferred, so the controller can still be found until the frame runs.
    expect(registry.find(Counter)).toBe(first);
    runFrames();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(Counter.closed).toBe(1);
    expect(registry.find(Other)).toBe(bottom);

    goTo('code-2');
    const second = registry.put(new Counter());
    expect(second).not.toBe(first);
  });
});
