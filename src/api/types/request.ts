/** What a screen may hand to a read: a signal that stops the request when the screen goes away. */
export type RequestOptions = { signal?: AbortSignal };
