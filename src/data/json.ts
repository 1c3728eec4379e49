// Strict JSON reading for the records. A number whose source text has a
// fraction or an exponent is kept as a LosslessNumber, so an integer field can
// refuse 1.0 although JavaScript's own number cannot tell it from 1.
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return 'a number with a fraction or exponent';
  return `a ${typeof value}`;
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): number | LosslessNumber {
  return INTEGER_TEXT.test(text) ? Number(text) : new LosslessNumber(text);
}

/** Parses JSON text; integers become numbers, other numbers LosslessNumbers. */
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

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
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
const TEXT_FORM_DEPTH = 64;
const TEXT_FORM_DEEPER = `<deeper than ${TEXT_FORM_DEPTH} levels, not shown>`;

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
