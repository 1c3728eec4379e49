import { StartLatch } from './startDecision';

type Step = 'read' | 'shown' | 'ready' | 'stop';

function run(steps: Step[]): string[] {
  const applied: string[] = [];
  const latch = new StartLatch((text) => applied.push(text));
  for (const step of steps) {
    if (step === 'read') latch.read('{"a":1}');
    else latch[step]();
  }
  return applied;
}

describe('StartLatch', () => {
  it.each<[Step[], number]>([
    [['read', 'shown', 'ready'], 1],
    [['ready', 'shown', 'read'], 1],
    [['shown', 'read', 'ready'], 1],
    [['read', 'ready'], 0],
    [['shown', 'ready'], 0],
    [['read', 'shown'], 0],
    [['read', 'shown', 'ready', 'ready', 'shown', 'read'], 1],
    [['read', 'shown', 'stop', 'ready'], 0],
    [['stop', 'read', 'shown', 'ready'], 0],
  ])('%j applies %i time(s)', (steps, times) => {
    expect(run(steps)).toHaveLength(times);
  });

  it('applies the text that was read, an empty one too', () => {
    const applied: string[] = [];
    const latch = new StartLatch((text) => applied.push(text));
    latch.shown();
    latch.ready();
    latch.read('');
    expect(applied).toEqual(['']);
  });
});
