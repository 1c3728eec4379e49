// The result envelope every backend operation yields, whatever happened on the wire.
import type { LosslessNumber } from 'lossless-json';

import { JsonMap, readRecord, readString, textForm } from '../data/json';
import { maskSecretsInValue } from '../log/secretKeys';

export class Message {
  code?: string;
  detail?: string;
  info?: string;

  constructor(fields: { code?: string; detail?: string; info?: string } = {}) {
    this.code = fields.code;
    this.detail = fields.detail;
    this.info = fields.info;
  }

  static fromJson(map: JsonMap): Message {
    return new Message({
      code: readString(map, 'code'),
      detail: readString(map, 'detail'),
      info: readString(map, 'info'),
    });
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, detail: this.detail ?? null, info: this.info ?? null };
  }

  toString(): string {
    return `Message{code: ${textForm(this.code)}, detail: ${textForm(this.detail)}, info: ${textForm(this.info)}}`;
  }
}

export interface ResultDataFields {
  state?: string;
  transId?: string;
  transTime?: string;
  responseTime?: string;
  transFor?: string;
  userName?: string;
  message?: Message;
  data?: unknown;
}

export class ResultData {
  state?: string;
  transId?: string;
  transTime?: string;
  responseTime?: string;
  transFor?: string;
  userName?: string;
  message?: Message;
  data?: unknown;

  constructor(fields: ResultDataFields = {}) {
    this.state = fields.state;
    this.transId = fields.transId;
    this.transTime = fields.transTime;
    this.responseTime = fields.responseTime;
    this.transFor = fields.transFor;
    this.userName = fields.userName;
    this.message = fields.message;
    this.data = fields.data;
  }

  /** Throws JsonTypeError when a field has another JSON type than the envelope's. */
  static fromJson(map: JsonMap): ResultData {
    return new ResultData({
      state: readString(map, 'state'),
      transId: readString(map, 'transId'),
      transTime: readString(map, 'transTime'),
      responseTime: readString(map, 'responseTime'),
      transFor: readString(map, 'transFor'),
      userName: readString(map, 'userName'),
      message: readRecord(map, 'message', Message.fromJson),
      data: map.data === null ? undefined : map.data,
    });
  }

  /** The envelope made locally from an HTTP status: only message.code and message.detail. */
  static fromStatus(status: number, statusMessage?: string): ResultData {
    return new ResultData({ message: new Message({ code: String(status), detail: statusMessage }) });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      state: this.state ?? null,
      transId: this.transId ?? null,
      transTime: this.transTime ?? null,
      responseTime: this.responseTime ?? null,
      transFor: this.transFor ?? null,
      userName: this.userName ?? null,
    };
    if (this.message) json.message = this.message.toJson();
    json.data = this.data ?? null;
    return json;
  }

  toString(): string {
    return (
      `ResultData{state: ${textForm(this.state)}, transId: ${textForm(this.transId)}, ` +
      `transTime: ${textForm(this.transTime)}, responseTime: ${textForm(this.responseTime)}, ` +
      `transFor: ${textForm(this.transFor)}, userName: ${textForm(this.userName)}, ` +
      `message: ${this.message ? this.message.toString() : 'null'}, data: ${textForm(this.data)}}`
    );
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The envelope's state as a base-10 integer; 0 when absent, unreadable or not an envelope. */
export function resultState(result: unknown): number {
  const state = result instanceof ResultData ? result.state : undefined;
  if (state === undefined || !DECIMAL_INTEGER.test(state)) return 0;
  const value = Number.parseInt(state, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The text form of an envelope for console lines, the values under secret keys inside its data as "***" (the log masks the rest). */
export function maskedString(result: unknown): string {
  if (result instanceof ResultData) return new ResultData({ ...result, data: maskSecretsInValue(result.data) }).toString();
  return textForm(maskSecretsInValue(result));
}

/**
 * What a post completes with: an envelope, or a 200/201 answer that was no
 * JSON object, as decoded (text, a list, a number, true/false/null).
 */
export type PostAnswer = ResultData | string | number | boolean | null | readonly unknown[] | LosslessNumber;
