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

  it('deletes the entries of a removed page after the next frame, and a new push registers afresh', () => {
    const { registry, runFrames, goTo } = setup();
    const bottom = registry.put(new Other());
    goTo('code-1');
    const first = registry.put(new Counter());
    registry.pageRemoved('code-1');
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
