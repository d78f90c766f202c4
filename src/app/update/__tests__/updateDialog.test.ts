/*
 * Checks the dialog's reducer as a pure function: a row folds a list of events over the initial
 * state and compares the result. Nothing is rendered, so awkward orders, such as a report landing
 * after a failure, are plain list entries.
 */
import {
  DOWNLOAD_FAILED_TEXT,
  initialUpdateDialog,
  updateDialogReducer,
  type UpdateDialogEvent,
  type UpdateDialogState,
} from '../updateDialog';

const started: UpdateDialogEvent = { type: 'downloadStarted' };
const progress = (percent: number): UpdateDialogEvent => ({ type: 'progressReported', percent });
const failed: UpdateDialogEvent = { type: 'downloadFailed' };
const opened: UpdateDialogEvent = { type: 'installerOpened' };

/**
 * Fields not named keep their initial values and are compared as well: in the retry row, `state({
 * downloading: true })` also demands progress 0 and an empty error text.
 */
const state = (over: Partial<UpdateDialogState>): UpdateDialogState => ({
  ...initialUpdateDialog,
  ...over,
});

it.each<[string, UpdateDialogEvent[], UpdateDialogState]>([
  ['nothing yet: offered', [], initialUpdateDialog],
  ['a press starts the download at 0', [started], state({ downloading: true })],
  [
    'reports move the track',
    [started, progress(10), progress(40)],
    state({ downloading: true, progress: 40 }),
  ],
  [
    'a failure shows the text and re-enables the buttons',
    [started, progress(30), failed],
    state({ progress: 30, errorText: DOWNLOAD_FAILED_TEXT }),
  ],
  [
    'a retry clears the text and starts again from 0',
    [started, progress(30), failed, started],
    state({ downloading: true }),
  ],
  [
    'a report arriving after the failure is dropped',
    [started, failed, progress(70)],
    state({ errorText: DOWNLOAD_FAILED_TEXT }),
  ],
  [
    'a second press while downloading keeps the progress',
    [started, progress(50), started],
    state({ downloading: true, progress: 50 }),
  ],
  [
    'handed over: stays downloading for the rest of the run',
    [started, progress(100), opened, started, failed],
    state({ downloading: true, progress: 100, handedOver: true }),
  ],
  ['an installer event without a download changes nothing', [opened], initialUpdateDialog],
])('%s', (_, events, expected) => {
  // For started, 30, failed, the fold goes through downloading at 0, then at 30, and ends not
  // downloading with 30 kept beside the error text.
  expect(events.reduce(updateDialogReducer, initialUpdateDialog)).toEqual(expected);
});
