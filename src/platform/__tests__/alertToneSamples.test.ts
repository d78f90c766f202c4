/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { ALERT_TONE_FILE } from '../../../scripts/makeAlertTone';
import { alertToneSamples, TONE_LENGTH_MS, TONE_SAMPLE_RATE, toWav } from '../alertToneSamples';

describe('new-order tone', () => {
  const samples = alertToneSamples();

  it('is short, loud enough and never clips', () => {
    // Length in seconds times samples per second; 500 ms at 8000 samples per second, for example,
    // would make 4000.
    expect(samples.length).toBe(Math.round((TONE_LENGTH_MS / 1000) * TONE_SAMPLE_RATE));
    expect(TONE_LENGTH_MS).toBeLessThan(1000);
    // Takes absolute values, so a deep negative swing counts as much as a positive one.
    const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
    // Starts and ends in silence: no click at either end.
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
  });

  it('is written as a mono 16-bit PCM WAV', () => {
    const wav = Buffer.from(toWav(samples));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out the first 8 bytes, which are the "RIFF" mark and the field
    // itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // In order: format 1 for plain PCM, one channel, and the sample rate.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([
      1,
      1,
      TONE_SAMPLE_RATE,
    ]);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    // Each 16-bit sample takes two bytes, so 1000 samples would give 2000.
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2);
  });

  it('the committed sound file is what scripts/makeAlertTone.ts makes', () => {
    const committed = readFileSync(ALERT_TONE_FILE);
    const made = Buffer.from(toWav(samples));
    expect(committed.subarray(0, 44)).toEqual(made.subarray(0, 44));
    // Equal lengths have to be known before the loop, which reads both files at offsets taken from
    // the made one and would run past the end of a shorter file.
    expect(committed.length).toBe(made.length);
    // Sample by sample, within one step of rounding.
    let worst = 0;
    // Starts after the 44 header bytes, already compared exactly, and moves one 16-bit sample at a
    // time.
    for (let offset = 44; offset < made.length; offset += 2) {
      worst = Math.max(worst, Math.abs(committed.readInt16LE(offset) - made.readInt16LE(offset)));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });
});
