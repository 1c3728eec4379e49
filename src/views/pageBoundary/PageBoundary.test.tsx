/*
 * Renders a page that can be made to throw on demand inside PageBoundary, and follows the fault
 * from the recovery screen to the rebuilt page. The shared `fault` object decides whether the page
 * throws and counts its mounts, while `lines` collects what reaches console.log. Both are reset
 * before a test, since they outlive the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { log } from '../../log';
import { PageBoundary } from './PageBoundary';

const SECRET = 'AT-7c1e5a9f3b2d4e6f8a0b';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  // React reports a caught error on its own as well; that is not this boundary's line.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A page with its own state, which throws while `fault.broken` holds a message. */
const fault: { broken?: string; mounts: number } = { mounts: 0 };
/**
 * The lazy initialiser runs when the component mounts and not on later renders, so the mount
 * number tells a rebuilt page from one that was kept. It also runs before the throw, so a build
 * that fails is counted too.
 */
function FlakyPage() {
  const [mount] = useState(() => (fault.mounts += 1));
  const [taps, setTaps] = useState(0);
  if (fault.broken) throw new Error(fault.broken);
  return (
    <Pressable onPress={() => setTaps(taps + 1)} accessibilityRole="button">
      <Text>{`mount ${mount}, taps ${taps}`}</Text>
    </Pressable>
  );
}

describe('PageBoundary', () => {
  beforeEach(() => {
    fault.broken = undefined;
    fault.mounts = 0;
  });

  it('shows the recovery screen for a fault, logs it once and masked, and rebuilds the page afresh on retry', () => {
    // The log masks a remembered value wherever it occurs, even in free text such as an error
    // message.
    log.secrets.remember(SECRET);
    const order: string[] = [];
    render(
      <PageBoundary page="sample" onRetry={() => order.push(`retry with broken=${String(fault.broken)}`)}>
        <FlakyPage />
      </PageBoundary>,
    );
    // Raises the page's state above zero, so that a reset after the retry can be seen.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('mount 1, taps 1')).toBeTruthy();

    fault.broken = `token ${SECRET} rejected; accessToken=${SECRET}`;
    // The tap renders the page again, and this time it throws.
    act(() => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('页面出错了');
    const errorLines = lines.filter((line) => line.startsWith('page error'));
    expect(errorLines).toHaveLength(1);
    expect(errorLines[0]).toMatch(/^page error: sample: Error: token \*\*\* rejected/);
    expect(lines.join('\n')).not.toContain(SECRET);

    // Mended before the tap, because the retry renders the page again at once.
    fault.broken = undefined;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(order).toEqual(['retry with broken=undefined']);
    // A new mount: its state starts again, not where the failed one stood.
    expect(screen.getByText('mount 2, taps 0')).toBeTruthy();
    expect(lines.filter((line) => line.startsWith('page error'))).toHaveLength(1);
  });

  it('shows the recovery screen again when the rebuilt page fails too, and bounds a long message', () => {
    // The boundary cuts the description to 300 characters and adds an ellipsis. With the 20
    // characters of "page error: sample: " in front, the line comes to 321.
    fault.broken = 'x'.repeat(5000);
    render(
      <PageBoundary page="sample">
        <FlakyPage />
      </PageBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    const errorLines = lines.filter((line) => line.startsWith('page error'));
    // One line for the first build and one for the retry, as a failed rebuild is caught and logged
    // anew.
    expect(errorLines).toHaveLength(2);
    expect(errorLines[0].length).toBeLessThan(400);

    fault.broken = undefined;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The failed builds were counted as well, so the mount number is left open here.
    expect(screen.getByText(/^mount \d+, taps 0$/)).toBeTruthy();
  });

  it('logs a thrown value that is not an Error as its text', () => {
    // A string has no name or message, so the line carries its text without an "Error: " prefix.
    function Thrower(): never {
      throw 'plain text';
    }
    render(
      <PageBoundary page="sample">
        <Thrower />
      </PageBoundary>,
    );
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual(['page error: sample: plain text']);
  });
});
