// Console blocks for every request, answer and failure. Changes nothing it
// sees; token and code values are printed as "***" at any depth.
import type { InternalAxiosRequestConfig } from 'axios';

import { isJsonMap, JsonMap, textForm } from '../data/json';
import type { HttpAnswer, HttpFailure } from './httpFailure';
import { MASK, maskSecrets, SECRET_KEYS } from './mask';

export type LogSink = (line: string) => void;

export const consoleSink: LogSink = (line) => console.log(line);

const REQUEST_BANNER = '\n==================== REQUEST ====================\n- URL:\n';
const RESPONSE_BANNER = '\n==================== RESPONSE ====================\n- URL:\n';
const METHOD_LABEL = '\n- METHOD: ';
const REQUEST_HEADER_LABEL = '- HEADER:\n';
const ANSWER_HEADER_LABEL = '- HEADER:\n{';
const ANSWER_HEADER_END = '\n}\n';
const STATUS_LABEL = '- STATUS: ';
const REQUEST_BODY_LABEL = '- BODY:\n';
const ANSWER_BODY_LABEL = '- BODY:\n ';
const ERROR_TYPE_LABEL = '- ERRORTYPE: ';
const ERROR_MSG_LABEL = '- MSG: ';
const ERROR_BODY_LABEL = '- ERROR:\n';

export const MAX_LINE = 800;

export function mapToStructureString(map: JsonMap, indentation = 2): string {
  const pad = ' '.repeat(indentation);
  const parts: string[] = ['{'];
  let any = false;
  for (const [key, value] of Object.entries(map)) {
    any = true;
    parts.push('\n', pad, '"', key, '" : ');
    if (SECRET_KEYS.has(key)) {
      // Whatever the value's type: a token inside an object is still a token.
      parts.push('"', MASK, '",');
    } else if (isJsonMap(value)) {
      parts.push(mapToStructureString(value, indentation + 2), ',');
    } else if (Array.isArray(value)) {
      parts.push(listToStructureString(value, indentation + 2), ',');
    } else {
      parts.push('"', textForm(value), '",');
    }
  }
  if (any) parts[parts.length - 1] = parts[parts.length - 1].slice(0, -1);
  parts.push(indentation === 2 ? '\n}' : '\n' + ' '.repeat(indentation - 1) + '}');
  return parts.join('');
}

export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  const pad = ' '.repeat(indentation);
  const parts: string[] = [pad, '['];
  let trailingComma = false;
  for (const element of list) {
    if (isJsonMap(element)) {
      parts.push('\n', pad, '"', mapToStructureString(element, indentation + 2), '",');
      trailingComma = true;
    } else if (Array.isArray(element)) {
      parts.push(listToStructureString(element, indentation + 2));
      trailingComma = false;
    } else {
      parts.push('\n', pad, '"', textForm(element), '",');
      trailingComma = true;
    }
  }
  if (trailingComma) parts[parts.length - 1] = parts[parts.length - 1].slice(0, -1);
  parts.push('\n', pad, ']');
  return parts.join('');
}

const LINE_RUN = new RegExp(`[^\\n\\r\\u2028\\u2029]{1,${MAX_LINE}}`, 'g');

/** Writes each run of at most 800 UTF-16 units without a line terminator as one line. */
export function printWrapped(text: string, write: LogSink = consoleSink): void {
  LINE_RUN.lastIndex = 0;
  for (let match = LINE_RUN.exec(text); match !== null; match = LINE_RUN.exec(text)) write(match[0]);
}

function bodyText(body: unknown): string {
  if (isJsonMap(body)) return mapToStructureString(body);
  if (Array.isArray(body)) return listToStructureString(body);
  return textForm(body);
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null;
}

function plainJoin(config: InternalAxiosRequestConfig): string {
  return (config.baseURL ?? '') + (config.url ?? '');
}

function method(config: InternalAxiosRequestConfig): string {
  return (config.method ?? 'get').toUpperCase();
}

function requestHeaders(config: InternalAxiosRequestConfig): JsonMap {
  const headers: JsonMap = {};
  const raw: Record<string, unknown> = config.headers?.toJSON() ?? {};
  for (const [name, value] of Object.entries(raw)) {
    // Header names are case-insensitive; the log shows them as they go out over HTTP/2, in lower case.
    if (value !== undefined && value !== null && value !== false) headers[name.toLowerCase()] = value;
  }
  return headers;
}

function answerHeaders(answer: HttpAnswer): string {
  const parts: string[] = [];
  const headers = answer.headers ?? {};
  const entries: [string, unknown][] =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? Object.entries((headers as { toJSON(): Record<string, unknown> }).toJSON())
      : Object.entries(headers);
  for (const [name, value] of entries) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value.map(String) : [String(value)];
    parts.push('\n  "', name, '" : "[', values.join(', '), ']",');
  }
  return parts.join('');
}

export class HttpLogInterceptor {
  constructor(private readonly write: LogSink = consoleSink) {}

  /** The text form of an answer's body. */
  _parseResponse(answer: HttpAnswer): string {
    return bodyText(answer.data);
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    let text = REQUEST_BANNER + plainJoin(config) + METHOD_LABEL + method(config) + '\n';
    text += REQUEST_HEADER_LABEL + mapToStructureString(requestHeaders(config)) + '\n';
    if (hasBody(config.data)) {
      const body = isJsonMap(config.data) ? mapToStructureString(config.data) : textForm(maskSecrets(config.data));
      text += REQUEST_BODY_LABEL + body + '\n';
    }
    this.write(text);
    return config;
  };

  onResponse = (answer: HttpAnswer): HttpAnswer => {
    let text = RESPONSE_BANNER + (answer.uri ?? plainJoin(answer.config)) + '\n';
    text += ANSWER_HEADER_LABEL + answerHeaders(answer) + ANSWER_HEADER_END;
    text += STATUS_LABEL + String(answer.status) + '\n';
    if (hasBody(answer.data)) text += ANSWER_BODY_LABEL + this._parseResponse(answer);
    printWrapped(text, this.write);
    return answer;
  };

  onError = (failure: HttpFailure): never => {
    let text = RESPONSE_BANNER + plainJoin(failure.config) + METHOD_LABEL + method(failure.config) + '\n';
    const answer = failure.response;
    if (!answer || !hasBody(answer.data)) {
      text += ERROR_TYPE_LABEL + failure.kind + '\n' + ERROR_MSG_LABEL + failure.message + '\n';
    } else {
      this.write(failure.kind);
      text += ERROR_BODY_LABEL + this._parseResponse(answer) + '\n';
    }
    this.write(text);
    throw failure;
  };
}
