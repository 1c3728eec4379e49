/*
 * Checks editPhoneAt by comparing a field's text before and after a raw edit, with no component
 * rendered. The first table pins the digits that stay, the second also the caret. Both tell a pure
 * insertion, where old digits win and new ones fill the free room, from any other edit, which is
 * filtered as a whole.
 */
import { editPhoneAt } from './phoneEdit';

const FULL = '13800138000';

describe('phone field edits', () => {
  it.each([
    ['a digit inside a full field', FULL, '138900138000', FULL],
    ['a digit at the start of a full field', FULL, '913800138000', FULL],
    ['a digit at the end of a full field', FULL, '138001380009', FULL],
    ['a paste inside a full field', FULL, '138123-4500138000', FULL],
    ['two digits into ten: only the first fits', '1380013800', '138120013800', '13810013800'],
    ['a digit inside a short field', '138', '1938', '1938'],
    ['a letter typed anywhere', '138', '13a8', '138'],
    ['a paste into an empty field', '', '(+86)138 0013 8000', '86138001380'],
    ['a formatted paste into an empty field', '', '138-0013-8000', FULL],
    ['a whole field replaced by a formatted paste', FULL, '139 0000 1111', '13900001111'],
    ['a digit replacing a selected one', FULL, '13900138000', '13900138000'],
    ['a deletion in the middle', FULL, '1380138000', '1380138000'],
    ['the field cleared', FULL, '', ''],
  ])('%s', (_case, previous, raw, kept) => {
    // With ten digits kept, 138120013800 shares the head 138 and the tail 0013800, so 12 was
    // inserted; room is 11 - 10 = 1 and only the 1 goes in.
    expect(editPhoneAt(previous, raw).text).toBe(kept);
  });
});

describe('where the caret stays after an edit', () => {
  it.each([
    // [case, previous, raw, kept, caret]
    ['a blank typed after the second digit', '1390000111', '13 90000111', '1390000111', 2],
    ['a letter typed at the start', '138', 'x138', '138', 0],
    ['a digit typed after the second digit', '1390000111', '13790000111', '13790000111', 3],
    ['a digit refused inside a full field', FULL, '138900138000', FULL, 3],
    ['a paste with blanks at the start', '2222', '139 0000 2222', '13900002222', 7],
    ['a deletion in the middle', FULL, '1380138000', '1380138000', 4],
    ['a selection replaced by a letter', FULL, '138x38000', '13838000', 3],
    ['a whole field replaced by a formatted paste', FULL, '139 0000 1111', '13900001111', 11],
  ])('%s', (_case, previous, raw, kept, caret) => {
    // For 138x38000 the shared tail is 38000, so the caret counts the digits of 138x, which gives
    // 3.
    expect(editPhoneAt(previous, raw)).toEqual({ text: kept, caret });
  });
});
