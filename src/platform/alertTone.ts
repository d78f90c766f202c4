import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import toneFile from '../../assets/sounds/new-order.wav';

let player: AudioPlayer | null = null;
let modeSet: Promise<void> | null = null;

function warn(error: unknown): void {
  console.warn('Alert tone failed:', error instanceof Error ? error.message : error);
}

/**
 * The app's audio behaviour, set once: the ringer's silent and vibrate modes mute the tone; other
 * apps' sound is lowered while it plays; it keeps playing if the screen turns off mid-ring.
 */
function audioMode(): Promise<void> {
  modeSet ??= setAudioModeAsync({
    playsInSilentMode: false,
    interruptionMode: 'duckOthers',
    shouldPlayInBackground: true,
  }).catch(warn);
  return modeSet;
}

/** Plays the new-order tone once from its start. Nothing is heard while the phone is silenced. */
export function playAlertTone(): void {
  void audioMode().then(() => {
    try {
      player ??= createAudioPlayer(toneFile);
      void player.seekTo(0).catch(warn);
      player.play();
    } catch (error) {
      warn(error);
    }
  });
}

/** Cuts the tone short, if it is playing. */
export function stopAlertTone(): void {
  try {
    player?.pause();
  } catch (error) {
    warn(error);
  }
}
