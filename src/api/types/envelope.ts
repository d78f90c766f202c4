/** Success body of the backend: the result sits under `data`. */
export type Envelope<T> = {
  data: T;
  message?: string;
  success?: boolean;
  [key: string]: unknown;
};

/** Failure body of the backend: `message` is French text shown to the courier unchanged. */
export type FailureBody = {
  message?: string;
  [key: string]: unknown;
};
