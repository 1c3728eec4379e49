// Turns every 2xx answer into an envelope, except a 200/201 body that is not a
// JSON object, which is passed on as decoded. Never turns a success into a failure.
import { isJsonMap } from '../data/json';
import { Log, logFor } from '../log';
import type { LogSink } from './httpLogInterceptor';
import type { Handler, HttpAnswer, HttpFailure, HttpRequest, Interceptor } from './httpTypes';
import { ResultData } from './resultData';

function statusEnvelope(answer: HttpAnswer): ResultData {
  return ResultData.fromStatus(answer.status, answer.statusText || undefined);
}

export class ResponseInterceptors implements Interceptor {
  private readonly log: Log;

  constructor(write?: LogSink) {
    this.log = logFor(write);
  }

  onRequest = (request: HttpRequest, handler: Handler<HttpRequest>): void => handler.next(request);

  onResponse = (answer: HttpAnswer, handler: Handler<HttpAnswer>): void => {
    let data: unknown;
    try {
      if (answer.status === 200 || answer.status === 201) {
        data = isJsonMap(answer.data) ? ResultData.fromJson(answer.data) : answer.data;
      } else {
        data = statusEnvelope(answer);
      }
    } catch (error) {
      this.log.info(`ResponseError====${String(error)}****${answer.request.path}`);
      data = statusEnvelope(answer);
    }
    handler.next({ ...answer, data });
  };

  onError = (failure: HttpFailure, handler: Handler<HttpFailure>): void => handler.next(failure);
}
