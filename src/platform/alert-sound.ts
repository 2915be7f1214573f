import chimeUrl from '../assets/sounds/alert-chime.wav';
import { exposeDeviceHook } from './runtime';

/** The short alert sound of the in-app banner. */
export interface AlertSoundFacility {
  /** Starts the sound and returns at once; a refusal or failure is silent. */
  play(): void;
}

/** What plays a sound file: the web audio element, in the web view as in a browser. */
export type SoundStarter = (url: string) => Promise<void>;

const audioElementStarter: SoundStarter = (url) => {
  const audio = new Audio(url);
  audio.volume = 0.6;
  // Older engines answer nothing; a refusal shows as a rejection.
  return Promise.resolve(audio.play());
};

/**
 * The chime that ships with the app. The Android web view plays it at any time; a browser may refuse
 * to play before the user has touched the page (its autoplay rule), and then the banner comes without
 * a sound. Both ways are counted so tests can see the attempt.
 */
export class AlertSound implements AlertSoundFacility {
  played = 0;
  refused = 0;

  constructor(
    private readonly start: SoundStarter = audioElementStarter,
    readonly url: string = chimeUrl,
  ) {}

  play(): void {
    let started: Promise<void>;
    try {
      started = this.start(this.url);
    } catch {
      this.refused += 1;
      return;
    }
    started.then(
      () => {
        this.played += 1;
      },
      () => {
        this.refused += 1;
      },
    );
  }
}

export const alertSound = new AlertSound();
exposeDeviceHook('alertSound', alertSound);
