import { ApiRequest } from '../api/api-request';
import { answerBody } from '../server-request/api-outcome';

// The service requests of the start-up checks: a read retries once, a write is sent once.
export function read(type: string, apiParams: Record<string, unknown>): ApiRequest {
  return { type, apiParams, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 };
}

export function write(type: string, body: Record<string, unknown>, timeoutValue = 10_000): ApiRequest {
  return { type, body, timeoutValue, retryNum: 0, retryDelay: 0, insertObj: null, tableName: '' };
}

export const bodyFields = (answer: unknown): Record<string, unknown> => {
  const body = answerBody(answer);
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
};
