/*
 * Turns the face check's hint codes into words and into the look of the ring around the picture.
 * The table must have an entry for every hint, or it does not compile, and the caller's `pick`
 * chooses between its two languages. The ring's colour looks at the stage before the hint, and its
 * filled share follows the hold's progress while the hint is 'still'. Nothing is remembered
 * between calls.
 */
import type { AppPalette } from '../../kit/palette';
import type { FaceHint } from './face-analysis';
import type { FaceCheckStage } from './face-stage';

/** What the page says for each hint, Somali then English. */
const FaceCheckHints: Readonly<Record<FaceHint, readonly [somali: string, english: string]>> = {
  loading: ['Kamarada waa la furayaa…', 'Opening the camera…'],
  noface: ['Wejigaaga geli wareegga dhexdiisa', 'Put your face inside the circle'],
  many: ['Hal qof oo keliya ha muuqdo', 'Only one face, please'],
  far: ['U soo dhowow wax yar', 'Come a little closer'],
  close: ['Wax yar ka fogow', 'Move back a little'],
  center: ['Wejiga dhexda wareegga dhig', 'Centre your face in the circle'],
  dark: ['Iftiin ayaa yar — u jeeso meel iftiin leh', 'Too dark — face towards a light'],
  bright: ['Iftiin aad u badan — ka leexo iftiinka tooska ah', 'Too bright — move out of direct light'],
  turn: ['Si toos ah u eeg kamarada', 'Look straight at the camera'],
  glasses: ['Ka saar muraayadaha indhaha', 'Please take off your glasses'],
  eyes: ['Indhaha fur', 'Keep your eyes open'],
  looking: ['Waa la hubinayaa… sidaas ku hay', 'Checking… stay like that'],
  ok: ['Fiican! Sidaas ku hay…', 'Good! Stay like that…'],
  blink: ['Hadda hal mar indhaha isku qabo', 'Now blink once'],
  still: ['Ha dhaqaaqin — sawirka ayaa la qaadayaa', 'Hold still — taking the photo'],
  check: ['Sawirka waa la hubinayaa…', 'Checking the photo…'],
  blurry: ['Wejigu sawirka kuma cadda — mar kale', "Your face isn't clear in the photo — once more"],
  eyesShut: ['Indhuhu way xirnaayeen — mar kale', 'Your eyes were closed — once more'],
  review: ['Wejigaagu ma si cad buu u muuqdaa?', 'Is your face clearly visible?'],
  manual: ['Wejiga wareegga geli, kadib riix badhanka', 'Put your face in the circle, then tap the button'],
  error: [
    'Kamarada lama furi karo. Oggolow kamarada oo mar kale isku day.',
    "Couldn't open the camera. Allow camera access and try again.",
  ],
};

/** The hint's words; a code the table does not know reads as the camera error. */
export function faceHintText(hint: string, pick: (somali: string, english: string) => string): string {
  // The hint arrives as a plain string, so the lookup can miss; without the fallback, `texts[0]`
  // would throw on undefined.
  const texts = (FaceCheckHints as Record<string, readonly [string, string]>)[hint] ?? FaceCheckHints.error;
  return pick(texts[0], texts[1]);
}

/**
 * Hints that colour the ring as an error. Unlike the table, the compiler does not ask for a new
 * hint here: one left out, as 'loading' and 'manual' are, keeps the ring white.
 */
const problemHints = new Set<string>([
  'noface',
  'many',
  'far',
  'close',
  'center',
  'dark',
  'bright',
  'turn',
  'glasses',
  'eyes',
  'blurry',
  'eyesShut',
  'error',
]);

/** The ring around the picture: its colour, and its share filled (null spins). */
export function faceRingLook(
  palette: AppPalette,
  stage: FaceCheckStage,
  hint: FaceHint,
  holdProgress: number,
): { colour: string; value: number | null } {
  // The 'check' stage wins over the hint. Otherwise 'still' with a progress of 0.4 fills 0.4 of
  // the ring, and other hints show it whole.
  const value = stage === 'check' ? null : hint === 'still' ? holdProgress : 1;
  let colour = palette.white;
  // 'review' is tested first, so a leftover problem hint cannot turn the ring to the error colour
  // there.
  if (stage === 'review' || hint === 'ok' || hint === 'still') colour = palette.success;
  else if (hint === 'blink') colour = palette.accent;
  else if (problemHints.has(hint)) colour = palette.error;
  return { colour, value };
}
