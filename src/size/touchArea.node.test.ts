import { MIN_TOUCH, touchBox } from './touchArea';

describe('touch boxes', () => {
  it.each([
    ['a 15 box with a 6.24 gap after it', 15, 15, 6.24],
    ['a 21.84 icon', 21.84, 21.84, 0],
    ['a wide link on an 18.72 line', 103.2, 18.72, 0],
    ['a gap wider than the growth', 15, 15, 40],
    ['a control already large enough', 60, 50, 0],
  ])('%s: the box reaches 44 (with headroom) and the layout keeps its drawn size', (_case, width, height, gap) => {
    const box = touchBox(width, height, gap);
    const boxWidth = width + box.paddingLeft + box.paddingRight;
    const boxHeight = height + 2 * box.paddingVertical;
    // Half a point of headroom: layout snaps fractional sizes, an exact 44 can come out at 43.98.
    expect(boxWidth).toBeGreaterThanOrEqual(width < MIN_TOUCH ? MIN_TOUCH + 0.5 : width);
    expect(boxHeight).toBeGreaterThanOrEqual(height < MIN_TOUCH ? MIN_TOUCH + 0.5 : height);
    // What the neighbours see: the drawn control, then the gap.
    expect(boxWidth + box.marginLeft + box.marginRight).toBeCloseTo(width + gap, 10);
    expect(boxHeight + 2 * box.marginVertical).toBeCloseTo(height, 10);
    // The box takes the gap in before reaching out to the left.
    expect(box.paddingRight).toBeLessThanOrEqual(gap);
  });
});
