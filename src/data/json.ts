// Strict JSON reading for the records. A number whose source text has a
// fraction or an exponent is kept as a LosslessNumber, so an integer field can
// refuse 1.0 although JavaScript's own number cannot tell it from 1. So is an
// integer beyond 2^53, so that none of its digits is lost to a double.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonMap = Record<string, unknown>;

/** A 64-bit signed integer: a number while it is safe, a bigint beyond. */
export type Int64 = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) {
    return INTEGER_TEXT.test(value.value) ? 'an integer outside the 64-bit range' : 'a number with a fraction or exponent';
  }
  if (typeof value === 'bigint') return 'an integer outside the 64-bit range';
  return `a ${typeof value}`;
}

const INTEGER_TEXT = /^-?\d+$/;

/** Safe integers as numbers; every other number as a LosslessNumber with its source text. */
export function parseNumber(text: string): number | LosslessNumber {
  if (INTEGER_TEXT.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/** Parses JSON text; safe integers become numbers, other numbers LosslessNumbers. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function readString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

// Digits only past this length can never be in range, so BigInt never sees a huge text.
const INT64_DIGITS = 19;

function toInt64(value: unknown): Int64 | undefined {
  let big: bigint;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (!Number.isInteger(value)) return undefined;
    big = BigInt(value);
  } else if (typeof value === 'bigint') {
    big = value;
  } else if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) {
    if (value.value.replace('-', '').length > INT64_DIGITS) return undefined;
    big = BigInt(value.value);
  } else {
    return undefined;
  }
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  const small = Number(big);
  return Number.isSafeInteger(small) ? small : big;
}

/** A 64-bit signed integer, exact; anything else (a fraction, an exponent, out of range) is refused. */
export function readInt(map: JsonMap, key: string): Int64 | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const int = toInt64(value);
  if (int === undefined) throw new JsonTypeError(key, 'a 64-bit integer', value);
  return int;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** Reads a nested record; absent when the key is missing or null. */
export function readRecord<T>(map: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | undefined {
  const nested = readMap(map, key);
  return nested === undefined ? undefined : fromJson(nested);
}

// Console lines only: deeper levels print as one marker, so the recursion stays shallow.
export const TEXT_FORM_DEPTH = 64;
export const TEXT_FORM_DEEPER = `<deeper than ${TEXT_FORM_DEPTH} levels, not shown>`;

/** Compact JSON text in key order; bigints and LosslessNumbers keep all their digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** The platform's text form of a decoded value, as used in console lines. */
export function textForm(value: unknown): string {
  return textFormAt(value, 1);
}

function textFormAt(value: unknown, depth: number): string {
  if (value === undefined || value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  const list = Array.isArray(value);
  if ((list || isJsonMap(value)) && depth > TEXT_FORM_DEPTH) return TEXT_FORM_DEEPER;
  if (list) return `[${value.map((element) => textFormAt(element, depth + 1)).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textFormAt(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}
