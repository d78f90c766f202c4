import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest, RetryLaterError } from '../errors.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses allowed per number within the window, whatever the number of codes sent. */
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/** Codes that may be sent to one key within the send window. */
export const OTP_MAX_SENDS = 10;
/** Codes that one client address may have sent within the send window, all numbers together. */
export const OTP_MAX_SENDS_PER_CLIENT = 20;
/** Codes the whole service sends within the send window (SMS cost, bombing). */
export const OTP_MAX_SENDS_GLOBAL = 200;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;

interface OtpEntry {
  hash: Buffer;
  expiresAt: number;
}

const digest = (code: string) => createHash('sha256').update(code).digest();

/** Moments within the window, oldest first. */
class Window {
  private readonly moments = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly lengthMs: number,
  ) {}

  recent(key: string): number[] {
    const now = this.now();
    const kept = (this.moments.get(key) ?? []).filter((t) => now - t < this.lengthMs);
    if (kept.length) this.moments.set(key, kept);
    else this.moments.delete(key);
    return kept;
  }

  /** Seconds until the oldest moment leaves the window. */
  waitSeconds(key: string): number {
    const oldest = this.recent(key)[0] ?? this.now();
    return Math.ceil((oldest + this.lengthMs - this.now()) / 1000);
  }

  add(key: string): void {
    this.moments.set(key, [...this.recent(key), this.now()]);
  }

  forget(key: string): void {
    this.moments.delete(key);
  }

  clear(): void {
    this.moments.clear();
  }
}

const GLOBAL = '*';

/**
 * One-time codes, kept only as hashes. A code expires after five minutes and is consumed by a
 * successful check; a new code replaces the previous one. Wrong guesses are counted per key
 * across codes, so sending new codes gives no new guesses. Sending is limited per key, per
 * client address and for the whole service; the development controls can lift the last two.
 */
export class OtpStore {
  private readonly entries = new Map<string, OtpEntry>();
  private readonly sends: Window;
  private readonly clientSends: Window;
  private readonly failures: Window;
  /** When true, only the per-key send limit applies (development control, for tests). */
  sendLimitsLifted = false;

  constructor(private readonly now: () => number) {
    this.sends = new Window(now, OTP_SEND_WINDOW_MS);
    this.clientSends = new Window(now, OTP_SEND_WINDOW_MS);
    this.failures = new Window(now, OTP_ATTEMPT_WINDOW_MS);
  }

  /** A new code for `key`, asked from the client address `client`. */
  issue(key: string, client: string): string {
    const limits: [Window, string, number][] = [[this.sends, key, OTP_MAX_SENDS]];
    if (!this.sendLimitsLifted) {
      limits.push([this.clientSends, client, OTP_MAX_SENDS_PER_CLIENT]);
      limits.push([this.clientSends, GLOBAL, OTP_MAX_SENDS_GLOBAL]);
    }
    for (const [window, id, max] of limits) {
      if (window.recent(id).length >= max) {
        throw new RetryLaterError('Trop de codes demandés.', window.waitSeconds(id));
      }
    }
    this.sends.add(key);
    this.clientSends.add(client);
    this.clientSends.add(GLOBAL);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(key, { hash: digest(code), expiresAt: this.now() + OTP_TTL_MS });
    return code;
  }

  /** Throws a French error unless `code` is the live code of `key`; consumes it on success. */
  verify(key: string, code: string): void {
    // Checked first: after the limit even the right code is refused.
    if (this.failures.recent(key).length >= OTP_MAX_ATTEMPTS) {
      throw new RetryLaterError('Trop de tentatives.', this.failures.waitSeconds(key));
    }
    const entry = this.entries.get(key);
    if (!entry || entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      throw badRequest('Code OTP expiré ou introuvable. Demandez un nouveau code.');
    }
    if (timingSafeEqual(entry.hash, digest(code))) {
      this.entries.delete(key);
      this.failures.forget(key);
      return;
    }
    this.failures.add(key);
    const left = OTP_MAX_ATTEMPTS - this.failures.recent(key).length;
    if (left <= 0) {
      this.entries.delete(key);
      throw new RetryLaterError(
        'Code OTP incorrect. Trop de tentatives.',
        this.failures.waitSeconds(key),
      );
    }
    throw badRequest(
      `Code OTP incorrect (${left} ${left > 1 ? 'essais restants' : 'essai restant'})`,
    );
  }

  clear(): void {
    this.entries.clear();
    this.sends.clear();
    this.clientSends.clear();
    this.failures.clear();
    this.sendLimitsLifted = false;
  }
}
