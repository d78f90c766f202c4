/**
 * The new-order alert tone, computed rather than recorded: a rising two-note chime, short enough to
 * repeat every cycle of the ring. `scripts/makeAlertTone.ts` writes it to the app's sound file; the
 * browser build plays the same samples through Web Audio.
 */
export const TONE_SAMPLE_RATE = 22050;

/** Each note: pitch in Hz, start and length in ms. */
const NOTES = [
  { frequency: 988, startMs: 0, lengthMs: 160 },
  { frequency: 1319, startMs: 200, lengthMs: 260 },
] as const;

const ATTACK_MS = 8;
/** Peak level, below full scale so the harmonic cannot clip. */
const PEAK = 0.7;
/** Level of the octave added to each note, so it carries through a pocket. */
const HARMONIC = 0.25;

const lastNote = NOTES[NOTES.length - 1];
export const TONE_LENGTH_MS = lastNote.startMs + lastNote.lengthMs + 40;

/** The tone as samples in [-1, 1], at `TONE_SAMPLE_RATE`. */
export function alertToneSamples(): Float32Array {
  const total = Math.round((TONE_LENGTH_MS / 1000) * TONE_SAMPLE_RATE);
  const samples = new Float32Array(total);
  for (const { frequency, startMs, lengthMs } of NOTES) {
    const start = Math.round((startMs / 1000) * TONE_SAMPLE_RATE);
    const length = Math.round((lengthMs / 1000) * TONE_SAMPLE_RATE);
    const attack = Math.round((ATTACK_MS / 1000) * TONE_SAMPLE_RATE);
    for (let i = 0; i < length && start + i < total; i += 1) {
      const t = i / TONE_SAMPLE_RATE;
      // A short rise (no click), then a decay to silence at the note's end.
      const envelope = i < attack ? i / attack : Math.pow(1 - (i - attack) / (length - attack), 2);
      const wave =
        Math.sin(2 * Math.PI * frequency * t) + HARMONIC * Math.sin(4 * Math.PI * frequency * t);
      samples[start + i] += (PEAK / (1 + HARMONIC)) * envelope * wave;
    }
  }
  return samples;
}

/** The samples as a mono 16-bit PCM WAV file. */
export function toWav(samples: Float32Array, sampleRate = TONE_SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // format chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  });
  return bytes;
}
