/**
 * @jest-environment jsdom
 */
import { alertToneSamples, TONE_SAMPLE_RATE } from '../alertToneSamples';

/**
 * Stands for a Web Audio source node and counts its starts and stops, so a test can tell which
 * ring was cut.
 */
type FakeSource = {
  buffer: { samples: Float32Array; rate: number } | null;
  started: number;
  stopped: number;
  connect: jest.Mock;
  disconnect: jest.Mock;
  start(): void;
  stop(): void;
  onended: (() => void) | null;
};

const sources: FakeSource[] = [];
/**
 * Kept outside the fake context so that a test can reset it and resume() can change it.
 */
let state: 'running' | 'suspended' = 'suspended';
const resume = jest.fn(async () => {
  state = 'running';
});

class FakeAudioContext {
  destination = {};
  /**
   * A getter, so a context that already exists sees the state change once resume() has run.
   */
  get state() {
    return state;
  }
  resume = resume;
  createBuffer(_channels: number, length: number, rate: number) {
    const samples = new Float32Array(length);
    // getChannelData() hands out the very array kept as samples, so whatever is written to the
    // channel can be read back from the source's buffer.
    return { samples, rate, getChannelData: () => samples };
  }
  createBufferSource(): FakeSource {
    const source: FakeSource = {
      buffer: null,
      started: 0,
      stopped: 0,
      connect: jest.fn(),
      disconnect: jest.fn(),
      start() {
        this.started += 1;
      },
      stop() {
        this.stopped += 1;
      },
      onended: null,
    };
    sources.push(source);
    return source;
  }
}

let tone: typeof import('../alertTone.web');

beforeEach(() => {
  // The module is loaded anew for each test, so no context or playing source is left from the one
  // before. The registry reset and the fake AudioContext both come before the require, so the new
  // copy can only meet the fake.
  jest.resetModules();
  // Empties the array in place, since createBufferSource() pushes to this same one.
  sources.length = 0;
  state = 'suspended';
  resume.mockClear();
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeAudioContext;
  tone = require('../alertTone.web');
});

describe('alert tone (browser)', () => {
  it('plays the computed tone through Web Audio, waking a suspended context', () => {
    tone.playAlertTone();
    expect(sources).toHaveLength(1);
    const [source] = sources;
    expect(source.started).toBe(1);
    expect(source.connect).toHaveBeenCalledTimes(1);
    expect(source.buffer?.rate).toBe(TONE_SAMPLE_RATE);
    expect(source.buffer?.samples).toEqual(alertToneSamples());
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a new ring cuts the previous one; stop cuts the current one, and twice is harmless', () => {
    tone.playAlertTone();
    tone.playAlertTone();
    expect(sources.map((s) => [s.started, s.stopped])).toEqual([
      [1, 1],
      [1, 0],
    ]);
    tone.stopAlertTone();
    // The second stop finds nothing playing: the stop count stays at 1 and the source is
    // disconnected once.
    tone.stopAlertTone();
    expect(sources.map((s) => s.stopped)).toEqual([1, 1]);
    expect(sources[1].disconnect).toHaveBeenCalledTimes(1);
  });

  it('a tone that ended by itself is not stopped again', () => {
    tone.playAlertTone();
    // Plays the browser's part by firing the end event by hand. If the module had set no handler,
    // the stop below would still reach the finished source and count 1.
    sources[0].onended?.();
    tone.stopAlertTone();
    expect(sources[0].stopped).toBe(0);
  });

  it('a browser without Web Audio stays silent without failing', () => {
    delete (globalThis as { AudioContext?: unknown }).AudioContext;
    // beforeEach has already loaded a copy with the fake present, so a new one is needed to meet a
    // browser without AudioContext.
    jest.resetModules();
    const silent: typeof import('../alertTone.web') = require('../alertTone.web');
    expect(() => {
      silent.playAlertTone();
      silent.stopAlertTone();
    }).not.toThrow();
    expect(sources).toEqual([]);
  });
});
