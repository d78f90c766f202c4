/*
 * Runs the phone tone against a mocked expo-audio that hands out one shared player. The tests
 * depend on their order: the module keeps its player between them and the call counts add up, so
 * the second test counts on the ring made by the first.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { playAlertTone, stopAlertTone } from '../alertTone';

jest.unmock('../alertTone');

jest.mock('expo-audio', () => {
  // Built inside the factory because Jest hoists the mock above the imports; it is exported as
  // mockPlayer so that the tests can reach the same object.
  const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined) };
  return {
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(async () => undefined),
    mockPlayer: player,
  };
});

const player = (jest.requireMock('expo-audio') as { mockPlayer: Record<string, jest.Mock> })
  .mockPlayer;

/** Lets the audio-mode promise settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('alert tone (phone)', () => {
  it('plays the bundled tone from its start, muted by the silent and vibrate modes', async () => {
    playAlertTone();
    await settle();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: false,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: true,
    });
    // The bundled file's asset id.
    expect(createAudioPlayer).toHaveBeenCalledWith(1);
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('replays the same player each ring, and stopping pauses it', async () => {
    playAlertTone();
    await settle();
    stopAlertTone();
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // One play from the previous test and one from this ring, while the audio mode and the player
    // were set up a single time.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.seekTo).toHaveBeenLastCalledWith(0);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('a player that fails only logs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws for one call only, so the shared player works again afterwards.
    player.play.mockImplementationOnce(() => {
      throw new Error('player released');
    });
    playAlertTone();
    await settle();
    expect(warn).toHaveBeenCalledWith('Alert tone failed:', 'player released');
    warn.mockRestore();
  });
});
