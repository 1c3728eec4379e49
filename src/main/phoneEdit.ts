// What the phone field keeps of an edit. The field holds digits only, at most 11.

const PHONE_MAX = 11;

/** Digits only (a paste with hyphens or blanks keeps its digits), then at most 11. */
function filterPhone(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_MAX);
}

/**
 * The field's next text. An insertion (typed or pasted, anywhere) keeps the
 * digits already there and takes only as many new ones as still fit, so a full
 * field refuses a digit wherever the cursor is. Any other edit (a replaced
 * selection, a deletion) is cleaned as a whole.
 */
export function editPhone(previous: string, raw: string): string {
  if (raw.length > previous.length) {
    let head = 0;
    while (head < previous.length && raw[head] === previous[head]) head += 1;
    let tail = 0;
    while (tail < previous.length - head && raw[raw.length - 1 - tail] === previous[previous.length - 1 - tail]) {
      tail += 1;
    }
    if (head + tail === previous.length) {
      const room = Math.max(0, PHONE_MAX - previous.length);
      const inserted = raw.slice(head, raw.length - tail).replace(/[^0-9]/g, '').slice(0, room);
      return filterPhone(previous.slice(0, head) + inserted + previous.slice(head));
    }
  }
  return filterPhone(raw);
}
