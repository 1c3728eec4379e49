// Console blocks for every request, answer and failure. Changes nothing it
// sees; token and code values are printed as "***" at any depth, credential
// headers as "***", and the log masks each block whole before it is written.
import { isJsonMap, JsonMap, TEXT_FORM_DEEPER, TEXT_FORM_DEPTH, textForm } from '../data/json';
import { Log, logFor } from '../log';
import { isSecretKey, MASK, maskSecretsInValue } from '../log/secretKeys';
import type { Handler, HttpAnswer, HttpFailure, HttpRequest, Interceptor } from './httpTypes';

/** Where a test takes the log's lines instead of the console; they are masked all the same. */
export type LogSink = (line: string) => void;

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

// Deeper levels print as one marker: the recursion stays shallow, and the
// indentation, which grows with depth, cannot blow the text up quadratically.
// The same bound and marker as the text form of a decoded value.
export const MAX_DEPTH = TEXT_FORM_DEPTH;
export const DEEPER_MARKER = TEXT_FORM_DEEPER;

const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization']);

const pads: string[] = [];
function padOf(width: number): string {
  return pads[width] ?? (pads[width] = ' '.repeat(width));
}

// Plain values first: they are most of any body, and a string needs no further look.
function plain(value: unknown): string {
  return typeof value === 'string' ? value : textForm(value);
}

function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

// V8 keeps concatenations as ropes. One rope of tiny pieces for a megabyte
// body costs far more to flatten, when the text is first read, than the text
// took to build; so each small map and list is flattened as it closes (reading
// one character does it), and the big ones stay ropes of flat pieces.
const FLATTEN_UP_TO = 16384;
function flat(text: string): string {
  if (text.length <= FLATTEN_UP_TO) text.charCodeAt(0);
  return text;
}

function writeMap(map: JsonMap, indentation: number, depth: number): string {
  const pad = padOf(indentation);
  let out = '{';
  let any = false;
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const value = map[key];
    out += (any ? ',\n' : '\n') + pad + '"' + key + '" : ';
    any = true;
    if (isSecretKey(key)) {
      // Whatever the value's type: a token inside an object is still a token.
      out += '"' + MASK + '"';
    } else if (typeof value === 'string') {
      out += '"' + value + '"';
    } else if (isList(value)) {
      out += depth < MAX_DEPTH ? writeList(value, indentation + 2, depth + 1) : '"' + DEEPER_MARKER + '"';
    } else if (isJsonMap(value)) {
      out += depth < MAX_DEPTH ? writeMap(value, indentation + 2, depth + 1) : '"' + DEEPER_MARKER + '"';
    } else {
      out += '"' + textForm(value) + '"';
    }
  }
  return flat(out + (indentation === 2 ? '\n}' : '\n' + padOf(indentation - 1) + '}'));
}

function writeList(list: readonly unknown[], indentation: number, depth: number): string {
  const pad = padOf(indentation);
  let out = pad + '[';
  // A nested list takes no comma after it, so the comma goes before the next element.
  let commaOwed = false;
  for (const element of list) {
    if (commaOwed) out += ',';
    if (depth >= MAX_DEPTH && (isList(element) || isJsonMap(element))) {
      out += '\n' + pad + '"' + DEEPER_MARKER + '"';
      commaOwed = true;
    } else if (isList(element)) {
      out += writeList(element, indentation + 2, depth + 1);
      commaOwed = false;
    } else if (isJsonMap(element)) {
      out += '\n' + pad + '"' + writeMap(element, indentation + 2, depth + 1) + '"';
      commaOwed = true;
    } else {
      out += '\n' + pad + '"' + plain(element) + '"';
      commaOwed = true;
    }
  }
  return flat(out + '\n' + pad + ']');
}

export function mapToStructureString(map: JsonMap, indentation = 2): string {
  return writeMap(map, indentation, 1);
}

export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  return writeList(list, indentation, 1);
}

/** Writes the text masked whole, then each run of at most 800 UTF-16 units without a line terminator as one line. */
export function printWrapped(text: string, to?: Log | LogSink): void {
  (typeof to === 'object' ? to : logFor(to)).wrapped(text);
}

function bodyText(body: unknown): string {
  if (isJsonMap(body)) return mapToStructureString(body);
  if (Array.isArray(body)) return listToStructureString(body);
  return textForm(body);
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null;
}

function plainJoin(request: HttpRequest): string {
  return request.baseUrl + request.path;
}

function method(request: HttpRequest): string {
  return request.method.toUpperCase();
}

function requestHeaders(request: HttpRequest): JsonMap {
  const headers: JsonMap = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Header names are case-insensitive; the log shows them as they go out over HTTP/2, in lower case.
    const lower = name.toLowerCase();
    headers[lower] = CREDENTIAL_HEADERS.has(lower) ? MASK : value;
  }
  return headers;
}

function answerHeaders(answer: HttpAnswer): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(answer.headers)) {
    const values = CREDENTIAL_HEADERS.has(name.toLowerCase()) || isSecretKey(name) ? [MASK] : Array.isArray(value) ? value.map(String) : [String(value)];
    parts.push('\n  "', name, '" : "[', values.join(', '), ']",');
  }
  return parts.join('');
}

export class HttpLogInterceptor implements Interceptor {
  private readonly log: Log;

  constructor(write?: LogSink) {
    this.log = logFor(write);
  }

  /** The text form of an answer's body. */
  _parseResponse(answer: HttpAnswer): string {
    return bodyText(answer.data);
  }

  onRequest = (request: HttpRequest, handler: Handler<HttpRequest>): void => {
    let text = REQUEST_BANNER + plainJoin(request) + METHOD_LABEL + method(request) + '\n';
    text += REQUEST_HEADER_LABEL + mapToStructureString(requestHeaders(request)) + '\n';
    if (hasBody(request.body)) {
      const body = isJsonMap(request.body) ? mapToStructureString(request.body) : textForm(maskSecretsInValue(request.body));
      text += REQUEST_BODY_LABEL + body + '\n';
    }
    this.log.info(text);
    handler.next(request);
  };

  onResponse = (answer: HttpAnswer, handler: Handler<HttpAnswer>): void => {
    let text = RESPONSE_BANNER + answer.uri + '\n';
    text += ANSWER_HEADER_LABEL + answerHeaders(answer) + ANSWER_HEADER_END;
    text += STATUS_LABEL + String(answer.status) + '\n';
    if (hasBody(answer.data)) text += ANSWER_BODY_LABEL + this._parseResponse(answer);
    printWrapped(text, this.log);
    handler.next(answer);
  };

  onError = (failure: HttpFailure, handler: Handler<HttpFailure>): void => {
    let text = RESPONSE_BANNER + plainJoin(failure.request) + METHOD_LABEL + method(failure.request) + '\n';
    const answer = failure.response;
    if (!answer || !hasBody(answer.data)) {
      text += ERROR_TYPE_LABEL + failure.kind + '\n' + ERROR_MSG_LABEL + failure.message + '\n';
    } else {
      this.log.info(failure.kind);
      text += ERROR_BODY_LABEL + this._parseResponse(answer) + '\n';
    }
    this.log.info(text);
    handler.next(failure);
  };
}
