import { StartLatch } from './startDecision';

type Step = 'read' | 'produced' | 'shown' | 'stop';

function run(steps: Step[]): string[] {
  const happened: string[] = [];
  const latch = new StartLatch(
    () => happened.push('apply'),
    () => happened.push('reveal'),
  );
  for (const step of steps) {
    if (step === 'read') latch.read('{"a":1}');
    else latch[step]();
  }
  return happened;
}

describe('StartLatch', () => {
  it.each<[Step[], string[]]>([
    [['read', 'shown'], ['apply', 'reveal']],
    [['shown', 'read'], ['reveal', 'apply']],
    // Applied while the frame goes on screen, revealed once it is there.
    [['produced', 'read'], ['apply']],
    [['read', 'produced'], ['apply']],
    [['read', 'produced', 'shown'], ['apply', 'reveal']],
    [['produced', 'read', 'produced', 'shown', 'shown'], ['apply', 'reveal']],
    // Not before the frame has been made: the work must not delay it.
    [['read'], []],
    // A read that never completes holds nothing back.
    [['produced', 'shown'], ['reveal']],
    [['read', 'shown', 'shown', 'read'], ['apply', 'reveal']],
    [['read', 'stop', 'shown'], []],
    [['read', 'produced', 'stop', 'shown'], ['apply']],
    [['stop', 'read', 'shown'], []],
  ])('%j: %j', (steps, happened) => {
    expect(run(steps)).toEqual(happened);
  });

  it('applies the text that was read, an empty one too', () => {
    const seen: string[] = [];
    const latch = new StartLatch((text) => seen.push(`apply ${text}`));
    latch.shown();
    latch.read('');
    expect(seen).toEqual(['apply ']);
  });
});
