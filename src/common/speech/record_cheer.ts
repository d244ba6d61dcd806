import type { SpeechMap } from '@plugins/speech';

/** The cheer shown and played after a scored recording. */
export interface RecordResultCheer {
  text: string;
  /** Packaged sound, played with `playAsset`. */
  sound: string;
}

export type StarCount = 0 | 1 | 2 | 3;

/** The cheer for 0 to 3 stars; three stars draw one of two. */
export function starCheer(stars: StarCount, random: () => number = Math.random): RecordResultCheer {
  switch (stars) {
    case 0:
      return { text: 'Try again', sound: 'try_again.mp3' };
    case 1:
      return { text: 'Good job!', sound: 'good_job.mp3' };
    case 2:
      return { text: 'Excellent!', sound: 'excellent.mp3' };
    case 3:
      return random() < 0.5 ? { text: 'Bravo!', sound: 'bravo.mp3' } : { text: 'Fantastic!', sound: 'fantastic.mp3' };
  }
}

/** The cheer for a star count; none for an answer without one (or with another count). */
export function recordResultCheer(starCount: number | undefined, random: () => number = Math.random): RecordResultCheer | null {
  return starCount === 0 || starCount === 1 || starCount === 2 || starCount === 3 ? starCheer(starCount, random) : null;
}

/** The engine's error as the toast shows it: "message[code]"; without a code only the message. */
export function speechErrorText(error: SpeechMap): string {
  const message = error.message == null ? '' : String(error.message);
  return error.code == null ? message : message + '[' + String(error.code) + ']';
}
