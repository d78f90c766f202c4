import type { Failure } from '../api/errors';

/** Thunks of the backend reject with what became of the call and the text to show. */
export type Rejection = { rejectValue: Failure };

/** The text a rejected thunk leaves in its branch's `error`. */
export const rejectedText = (action: { payload?: Failure; error: { message?: string } }) =>
  action.payload?.text ?? action.error.message ?? null;
