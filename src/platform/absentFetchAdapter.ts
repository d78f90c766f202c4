/**
 * Stands, in the browser build, for axios's fetch adapter (plugins/buildTwins.js): the browser
 * always has XMLHttpRequest, which comes first in axios's adapter list, so the fetch adapter is
 * never chosen, yet its module probes Request, Response and ReadableStream as it loads, on the
 * start's path. Here it is an adapter this environment does not support.
 */
export const getFetch = (): false => false;

export const isFetchAdapter = (): boolean => false;

export default false;
