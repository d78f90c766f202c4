import { isAxiosError } from 'axios';

/**
 * What became of a call, for callers that decide on it: no answer (network error, time-out, cut),
 * a 5xx, a refusal (4xx other than 401), a session the backend no longer accepts, or an answer
 * that is not the backend's envelope.
 */
export type ErrorKind = 'offline' | 'server' | 'refused' | 'unauthorized' | 'badAnswer';

/** The code of an answer whose body is not what the contract says. */
export const BAD_BODY = 'ERR_BAD_BODY';

export type ApiErrorOptions = { status?: number; data?: unknown; code?: string; kind?: ErrorKind };

function kindOf({ status, code }: ApiErrorOptions): ErrorKind {
  if (code === BAD_BODY) return 'badAnswer';
  if (status === undefined) return 'offline';
  if (status === 401) return 'unauthorized';
  if (status >= 500) return 'server';
  if (status >= 400) return 'refused';
  // A status outside the failures (a redirect the client did not follow) is no answer we can read.
  return 'badAnswer';
}

/**
 * The one failure shape of backend calls. `status` and `data` exist when the server answered;
 * without an answer the message is "Network Error" (no connection) or the time-out text.
 * It carries no request configuration, so logging it never prints a token.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;
  readonly kind: ErrorKind;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = options.status;
    this.data = options.data;
    this.code = options.code;
    this.kind = options.kind ?? kindOf(options);
  }

  /** True when the server answered (a status and a body exist). */
  get answered(): boolean {
    return this.status !== undefined;
  }

  /** Trying again later may succeed: nothing answered, or the server failed. */
  get temporary(): boolean {
    return this.kind === 'offline' || this.kind === 'server';
  }
}

/** An answer that does not hold what the contract says. */
export const badAnswer = (): ApiError =>
  new ApiError('Réponse inattendue du serveur', { code: BAD_BODY });

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Turns anything a request can throw into an ApiError, keeping an ApiError as it is. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isAxiosError(error)) {
    if (error.response) {
      return new ApiError(error.message, {
        status: error.response.status,
        data: error.response.data,
        code: error.code,
      });
    }
    if (error.code && TIMEOUT_CODES.has(error.code)) {
      return new ApiError(error.message || 'timeout', { code: error.code });
    }
    // Browsers and React Native say "Network Error"; Node's adapter names the socket error instead.
    return new ApiError('Network Error', { code: error.code ?? 'ERR_NETWORK' });
  }
  if (error instanceof Error) return new ApiError(error.message);
  return new ApiError(String(error));
}

/** The backend's `message` of a failed answer, when there is a non-empty one. */
export function backendMessage(error: unknown): string | undefined {
  const data = error instanceof ApiError ? error.data : undefined;
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

/** Rejection text of a store action: the backend's `message`, else the action's fixed text. */
export function rejectionText(error: unknown, fallback: string): string {
  return backendMessage(error) ?? fallback;
}

/** How an action fails to its caller: what became of the call, and the text to show. */
export type Failure = { kind: ErrorKind; text: string };

/** The failure of an action: the error's kind, the backend's `message` or the fixed text. */
export function failureOf(error: unknown, fallback: string): Failure {
  return { kind: toApiError(error).kind, text: rejectionText(error, fallback) };
}

export function isFailure(value: unknown): value is Failure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Failure).kind === 'string' &&
    typeof (value as Failure).text === 'string'
  );
}

/** The text of what an unwrapped action raised, when it carries one. */
export function failureText(raised: unknown): string | undefined {
  if (isFailure(raised)) return raised.text;
  return typeof raised === 'string' && raised.trim() !== '' ? raised : undefined;
}

/** A short description of a failure for log lines: never the request, its headers or its body. */
export function describeError(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status !== undefined ? `${error.message} (HTTP ${error.status})` : error.message;
  }
  if (isAxiosError(error)) return describeError(toApiError(error));
  if (error instanceof Error) return error.message;
  return String(error);
}
