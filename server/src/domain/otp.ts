import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest, tooManyRequests } from '../errors.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** Codes that may be sent to one key within the send window. */
export const OTP_MAX_SENDS = 10;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;

interface OtpEntry {
  hash: Buffer;
  expiresAt: number;
  attempts: number;
}

const digest = (code: string) => createHash('sha256').update(code).digest();

/**
 * One-time codes, kept only as hashes. A code expires after five minutes, allows five
 * attempts and is consumed by a successful check; a new code replaces the previous one.
 */
export class OtpStore {
  private readonly entries = new Map<string, OtpEntry>();
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  issue(key: string): string {
    const now = this.now();
    const recent = (this.sends.get(key) ?? []).filter((t) => now - t < OTP_SEND_WINDOW_MS);
    if (recent.length >= OTP_MAX_SENDS) {
      throw tooManyRequests('Trop de codes demandés. Réessayez dans quelques minutes.');
    }
    recent.push(now);
    this.sends.set(key, recent);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(key, { hash: digest(code), expiresAt: now + OTP_TTL_MS, attempts: 0 });
    return code;
  }

  /** Throws a French error unless `code` is the live code of `key`; consumes it on success. */
  verify(key: string, code: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      throw badRequest('Code OTP expiré ou introuvable. Demandez un nouveau code.');
    }
    if (entry.attempts >= OTP_MAX_ATTEMPTS) {
      this.entries.delete(key);
      throw tooManyRequests('Trop de tentatives. Demandez un nouveau code.');
    }
    if (timingSafeEqual(entry.hash, digest(code))) {
      this.entries.delete(key);
      return;
    }
    entry.attempts += 1;
    const left = OTP_MAX_ATTEMPTS - entry.attempts;
    if (left <= 0) {
      this.entries.delete(key);
      throw tooManyRequests('Code OTP incorrect. Trop de tentatives : demandez un nouveau code.');
    }
    throw badRequest(
      `Code OTP incorrect (${left} ${left > 1 ? 'essais restants' : 'essai restant'})`,
    );
  }

  clear(): void {
    this.entries.clear();
    this.sends.clear();
  }
}
