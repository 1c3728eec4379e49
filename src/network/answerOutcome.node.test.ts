import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import * as fc from 'fast-check';

import { isJsonMap } from '../data/json';
import { decodeAnswer } from './answerJson';
import { HttpAnswer, HttpFailure } from './httpFailure';
import { resultError } from './httpManager';
import { ResponseInterceptors } from './responseInterceptors';
import { ResultData } from './resultData';

// What post() completes with for an answer, without the wire: the envelope
// interceptor for 2xx, resultError for the rest.
function outcome(status: number, contentType: string, body: string, log: (line: string) => void): unknown {
  const config = { url: '/plateform/user/smsCode', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const answer: HttpAnswer = {
    data: decodeAnswer(body, contentType),
    status,
    statusText: 'Reason',
    headers: new AxiosHeaders({ 'content-type': contentType }),
    config,
  };
  if (status >= 200 && status <= 299) return new ResponseInterceptors(log).onResponse(answer).data;
  return resultError(new HttpFailure('badStatus', `Http status error [${status}]`, config, answer));
}

const field = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null), fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 })));
const envelopeLike = fc
  .record({ state: field, message: fc.oneof(field, fc.record({ code: field, info: field }, { requiredKeys: [] })), data: fc.jsonValue() }, { requiredKeys: [] })
  .map((value) => JSON.stringify(value));
const bodies = fc.oneof(envelopeLike, envelopeLike.map((text) => text.replace(/^\{/, '{"state":"0",')), fc.json(), fc.string({ maxLength: 60 }), fc.constant(''));
const types = fc.constantFrom('application/json; charset=utf-8', 'text/json', 'application/problem+json', 'text/plain', 'text/html', 'APPLICATION/JSON', '');

describe('every answer becomes an envelope or its decoded body', () => {
  it('for any status, type and body, and nothing throws', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), types, bodies, (status, type, body) => {
        const result = outcome(status, type, body, () => {});
        const decoded = decodeAnswer(body, type);
        if (result instanceof ResultData) return;
        // Only a 200/201 answer that is no JSON object passes through as decoded.
        expect([200, 201]).toContain(status);
        expect(isJsonMap(decoded)).toBe(false);
        expect(result).toEqual(decoded);
      }),
      { numRuns: 3000 },
    );
  });
});
