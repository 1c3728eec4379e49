// Turns every 2xx answer into an envelope, except a 200/201 body that is not a
// JSON object, which is passed on as decoded. Never turns a success into a failure.
import { isJsonMap } from '../data/json';
import type { HttpAnswer, HttpFailure } from './httpFailure';
import { consoleSink, LogSink } from './httpLogInterceptor';
import { maskSecretsInText } from './mask';
import { ResultData } from './resultData';

function statusEnvelope(answer: HttpAnswer): ResultData {
  return ResultData.fromStatus(answer.status, answer.statusText || undefined);
}

export class ResponseInterceptors {
  constructor(private readonly write: LogSink = consoleSink) {}

  onRequest = <T>(config: T): T => config;

  onResponse = (answer: HttpAnswer): HttpAnswer => {
    try {
      if (answer.status === 200 || answer.status === 201) {
        if (isJsonMap(answer.data)) answer.data = ResultData.fromJson(answer.data);
      } else {
        answer.data = statusEnvelope(answer);
      }
    } catch (error) {
      this.write(maskSecretsInText(`ResponseError====${String(error)}****${answer.config.url ?? ''}`));
      answer.data = statusEnvelope(answer);
    }
    return answer;
  };

  onError = (failure: HttpFailure): never => {
    throw failure;
  };
}
