/** Whether anything answers at `url` within `timeoutMs`: any answer counts, an error status too. */
export type ReachabilityProbe = (url: string, timeoutMs: number) => Promise<boolean>;
