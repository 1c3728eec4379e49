import { StartLatch } from './startDecision';

type Step = 'read' | 'produced' | 'shown' | 'stop';

function run(steps: Step[]): string[] {
  const happened: string[] = [];
  const latch = new StartLatch(
    () => happened.push('apply'),
    () => happened.push('prepare'),
  );
  for (const step of steps) {
    if (step === 'read') latch.read('{"a":1}');
    else latch[step]();
  }
  return happened;
}

describe('StartLatch', () => {
  it.each<[Step[], string[]]>([
    [['read', 'shown'], ['prepare', 'apply']],
    [['shown', 'read'], ['prepare', 'apply']],
    // Prepared while the frame goes on screen, applied once it is there.
    [['produced', 'read'], ['prepare']],
    [['read', 'produced'], ['prepare']],
    [['read', 'produced', 'shown'], ['prepare', 'apply']],
    [['produced', 'read', 'produced', 'shown', 'shown'], ['prepare', 'apply']],
    // Not before the frame has been made: the work must not delay it.
    [['read'], []],
    [['produced', 'shown'], []],
    [['read', 'shown', 'shown', 'read'], ['prepare', 'apply']],
    [['read', 'stop', 'shown'], []],
    [['read', 'produced', 'stop', 'shown'], ['prepare']],
    [['stop', 'read', 'shown'], []],
  ])('%j: %j', (steps, happened) => {
    expect(run(steps)).toEqual(happened);
  });

  it('applies and prepares the text that was read, an empty one too', () => {
    const seen: string[] = [];
    const latch = new StartLatch(
      (text) => seen.push(`apply ${text}`),
      (text) => seen.push(`prepare ${text}`),
    );
    latch.shown();
    latch.read('');
    expect(seen).toEqual(['prepare ', 'apply ']);
  });
});
