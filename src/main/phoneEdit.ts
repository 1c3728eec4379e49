// What the phone field keeps of an edit. The field holds digits only, at most 11.

const PHONE_MAX = 11;
const NOT_DIGIT = /[^0-9]/g;

/** Digits only (a paste with hyphens or blanks keeps its digits), then at most 11. */
function filterPhone(text: string): string {
  return text.replace(NOT_DIGIT, '').slice(0, PHONE_MAX);
}

export interface PhoneEdit {
  text: string;
  /** Where the caret belongs in `text`: just after what the edit kept, not at the end. */
  caret: number;
}

/**
 * The field's next text. An insertion (typed or pasted, anywhere) keeps the
 * digits already there and takes only as many new ones as still fit, so a full
 * field refuses a digit wherever the cursor is. Any other edit (a replaced
 * selection, a deletion) is cleaned as a whole.
 */
export function editPhoneAt(previous: string, raw: string): PhoneEdit {
  let head = 0;
  while (head < previous.length && head < raw.length && raw[head] === previous[head]) head += 1;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < raw.length - head &&
    raw[raw.length - 1 - tail] === previous[previous.length - 1 - tail]
  ) {
    tail += 1;
  }
  if (raw.length > previous.length && head + tail === previous.length) {
    const room = Math.max(0, PHONE_MAX - previous.length);
    const inserted = raw.slice(head, raw.length - tail).replace(NOT_DIGIT, '').slice(0, room);
    return { text: filterPhone(previous.slice(0, head) + inserted + previous.slice(head)), caret: head + inserted.length };
  }
  const text = filterPhone(raw);
  // The edit ended where the unchanged tail begins; the caret goes after the digits kept before it.
  const caret = Math.min(text.length, raw.slice(0, raw.length - tail).replace(NOT_DIGIT, '').length);
  return { text, caret };
}
