// Decoding of an answer's body text. Pure: no React or native imports.
//
// Numbers stay lossless: an integer that a double holds exactly is a number;
// any other number (a fraction, an exponent, an integer beyond 2^53) is a
// LosslessNumber carrying its source text, so no digit is lost and an integer
// field can still refuse 1.0. Duplicate keys keep the last value, as
// JSON.parse does. Nesting is bounded before parsing: the parser recurses once
// per level, and so does everything that later walks the value.
import { parse } from 'lossless-json';

import { parseNumber } from '../data/json';

/** Far deeper than any backend answer; far from any stack limit of the code that walks a value. */
export const MAX_JSON_DEPTH = 512;

// application/json, text/json and any structured-syntax "+json" type, parameters and case ignored.
const JSON_TYPE = /^(?:application\/json|text\/json|[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json)[ \t]*(?:;|$)/i;

export function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && JSON_TYPE.test(contentType.trim());
}

export class JsonTooDeepError extends Error {
  constructor(limit: number) {
    super(`JSON nested deeper than ${limit} levels`);
    this.name = 'JsonTooDeepError';
  }
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** True when brackets outside strings open more than `limit` levels at some point. One pass, no recursion. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue;

/** Parses answer JSON. Throws SyntaxError on malformed text, JsonTooDeepError past the depth bound. */
export function parseAnswerJson(text: string, maxDepth: number = MAX_JSON_DEPTH): unknown {
  if (nestsDeeperThan(text, maxDepth)) throw new JsonTooDeepError(maxDepth);
  return parse(text, null, { parseNumber, onDuplicateKey: lastValueWins });
}

/**
 * The body as the chain sees it: the decoded value for a JSON content type,
 * otherwise (and for a JSON type over text that does not decode) the text itself.
 * Never throws.
 */
export function decodeAnswer(text: string, contentType: unknown, maxDepth: number = MAX_JSON_DEPTH): unknown {
  if (text === '' || !isJsonType(contentType)) return text;
  try {
    return parseAnswerJson(text, maxDepth);
  } catch {
    return text;
  }
}
