import type { AxiosResponse } from 'axios';
import { ApiError } from './errors';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The decoded JSON body of an answer; an answer that is not a JSON object fails clearly. */
export function bodyOf<T extends object = Record<string, unknown>>(
  response: AxiosResponse<unknown>,
): T {
  if (!isRecord(response.data)) {
    throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
  }
  return response.data as T;
}

/** `data` of the body; fails when the body has no object under `data`. */
export function dataOf<T extends object>(response: AxiosResponse<unknown>): T {
  const data = bodyOf(response).data;
  if (!isRecord(data))
    throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
  return data as T;
}

/** `data` of the body when it is an object, else undefined (for results that may be none). */
export function optionalDataOf<T extends object>(response: AxiosResponse<unknown>): T | undefined {
  const body = response.data;
  return isRecord(body) && isRecord(body.data) ? (body.data as T) : undefined;
}

export { isRecord };
