import { StartLatch } from './startDecision';

type Step = 'read' | 'shown' | 'stop';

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
    [['read', 'shown'], 1],
    [['shown', 'read'], 1],
    [['read'], 0],
    [['shown'], 0],
    [['read', 'shown', 'shown', 'read'], 1],
    [['read', 'stop', 'shown'], 0],
    [['stop', 'read', 'shown'], 0],
  ])('%j applies %i time(s)', (steps, times) => {
    expect(run(steps)).toHaveLength(times);
  });

  it('applies the text that was read, an empty one too', () => {
    const applied: string[] = [];
    const latch = new StartLatch((text) => applied.push(text));
    latch.shown();
    latch.read('');
    expect(applied).toEqual(['']);
  });
});
