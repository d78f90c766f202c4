import { isAxiosError } from 'axios';

/**
 * The one failure shape of backend calls. `status` and `data` exist when the server answered;
 * without an answer the message is "Network Error" (no connection) or the time-out text.
 * It carries no request configuration, so logging it never prints a token.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;

  constructor(message: string, options: { status?: number; data?: unknown; code?: string } = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = options.status;
    this.data = options.data;
    this.code = options.code;
  }

  /** True when the server answered (a status and a body exist). */
  get answered(): boolean {
    return this.status !== undefined;
  }
}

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

/** A short description of a failure for log lines: never the request, its headers or its body. */
export function describeError(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status !== undefined ? `${error.message} (HTTP ${error.status})` : error.message;
  }
  if (isAxiosError(error)) return describeError(toApiError(error));
  if (error instanceof Error) return error.message;
  return String(error);
}
