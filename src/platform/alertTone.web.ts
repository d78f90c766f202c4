import { alertToneSamples, TONE_SAMPLE_RATE } from './alertToneSamples';

/*
 * The browser plays the same computed tone through Web Audio: no file to fetch, and a context that
 * a first tap on the page (going online) has already allowed to sound.
 */

type AudioContextConstructor = new () => AudioContext;

let context: AudioContext | null = null;
let tone: AudioBuffer | null = null;
let playing: AudioBufferSourceNode | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as { AudioContext?: AudioContextConstructor };
  if (!scope.AudioContext) return null;
  context = new scope.AudioContext();
  return context;
}

function toneBuffer(audio: AudioContext): AudioBuffer {
  if (tone) return tone;
  const samples = alertToneSamples();
  tone = audio.createBuffer(1, samples.length, TONE_SAMPLE_RATE);
  tone.getChannelData(0).set(samples);
  return tone;
}

/** Plays the new-order tone once from its start; a browser without Web Audio stays silent. */
export function playAlertTone(): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    stopAlertTone();
    // A context created before any tap starts suspended; resuming is refused until one comes.
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const source = audio.createBufferSource();
    source.buffer = toneBuffer(audio);
    source.connect(audio.destination);
    source.onended = () => {
      if (playing === source) playing = null;
    };
    source.start();
    playing = source;
  } catch (error) {
    console.warn('Alert tone failed:', error instanceof Error ? error.message : error);
  }
}

/** Cuts the tone short, if it is playing. */
export function stopAlertTone(): void {
  const source = playing;
  playing = null;
  if (!source) return;
  try {
    source.stop();
  } catch {
    // Already ended.
  }
  source.disconnect();
}
