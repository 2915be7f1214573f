import type { AppState } from '../core/app-state';
import { ScreenState } from '../core/notifier';
import { showErrorAlert } from '../kit/alert';
import { isPhoneValid, signInPhoneOf } from './sign-in-rules';
import { somaliaCountry, type CountryRecord } from './login-countries';
import { commonTexts } from '../core/common-texts';

const resendWaitSeconds = 60;

export type SignInMode = 'login' | 'signup';
type SignInStep = 'form' | 'code';

/** What the screen asks of the code boxes' animations. */
interface CodeBoxesAnimations {
  playCodeAccepted(): Promise<void>;
  shakeCodeBoxes(): Promise<void>;
}

/**
 * The sign-in screen's own state, shared by its forms and its code step. Actions change it through
 * `change`, which re-renders the screen; `alive` is false once the screen is gone, and every action
 * checks it after each wait before it touches anything shown.
 */
export class SignInScreenState extends ScreenState {
  mode: SignInMode;
  step: SignInStep = 'form';
  phone = '';
  name = '';
  email = '';
  pin = '';
  confirm = '';
  code = '';
  pinShown = false;
  busy = false;
  rememberPin = false;
  biometricsUsable = false;
  fingerprintReady = false;
  errorShown = false;
  message = '';
  countdown = 0;
  resendTimer: ReturnType<typeof setInterval> | null = null;
  /** A code whose check lost its answer: spent, as far as the app can tell, until a new one is sent. */
  lostAnswerCode: string | null = null;
  countries: readonly CountryRecord[] = [somaliaCountry];
  country: CountryRecord = somaliaCountry;
  /**
   * The phone whose saved PIN the PIN field holds, or none when the field holds what the user typed.
   * A saved PIN is used but never shown, and any edit of the field drops it.
   */
  savedPinInFieldFor: string | null = null;
  codeBoxes: CodeBoxesAnimations | null = null;
  started = false;
  /** A fingerprint prompt is open; a second tap waits for it. */
  fingerprintRunning = false;

  readonly app: AppState;

  /** Resolves once the code step can show at once; the screen sets it to fetch the step's chunk. */
  codeStepReady: () => Promise<unknown> = () => Promise.resolve();

  constructor(app: AppState, mode: SignInMode) {
    super();
    this.app = app;
    this.mode = mode;
  }

  /** The code step's boxes, once they are shown. */
  attachCodeBoxes(boxes: CodeBoxesAnimations | null): void {
    this.codeBoxes = boxes;
  }

  /** Shown again (a remount of the same screen). */
  activate(): void {
    this.alive = true;
  }

  pick = (somali: string, english: string): string => this.app.pickText(somali, english);

  get signInPhone(): string {
    return signInPhoneOf(this.phone, this.country);
  }

  get phoneValid(): boolean {
    return isPhoneValid(this.phone, this.country);
  }

  /** The PIN field's text as typed by the user; a saved PIN in it is dropped on the first edit. */
  setPinField(text: string): void {
    this.change((s) => {
      if (s.savedPinInFieldFor !== null) {
        s.savedPinInFieldFor = null;
        s.pin = '';
      } else {
        s.pin = text;
      }
      s.errorShown = false;
    });
  }

  /** The login form is the one form whose PIN field may hold a saved PIN. */
  get loginFormShown(): boolean {
    return this.mode === 'login' && this.step === 'form';
  }

  /** Puts the saved PIN of a phone into the PIN field, hidden; only the login form takes it. */
  holdSavedPin(phone: string, pin: string): void {
    if (!this.loginFormShown) return;
    this.pin = pin;
    this.savedPinInFieldFor = phone;
  }

  clearPinFields(): void {
    this.pin = '';
    this.confirm = '';
    this.savedPinInFieldFor = null;
  }

  /** Sets the error border, then shows the "Please check" alert. */
  showCheckAlert(message: string): Promise<void> {
    this.change((s) => {
      s.errorShown = true;
    });
    return showErrorAlert({
      title: this.pick('Fadlan hubi', 'Please check'),
      message,
      mainLabel: this.pick(...commonTexts.gotIt),
    });
  }

  /** Sixty seconds before another code may be asked for, counted down once a second. */
  startResendCountdown(): void {
    this.stopResendTimer();
    this.lostAnswerCode = null;
    this.change((s) => {
      s.countdown = resendWaitSeconds;
    });
    const timer = setInterval(() => {
      if (!this.alive || this.countdown < 1) {
        clearInterval(timer);
        if (this.resendTimer === timer) this.resendTimer = null;
        return;
      }
      this.change((s) => {
        s.countdown -= 1;
      });
    }, 1000);
    this.resendTimer = timer;
  }

  stopResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}
