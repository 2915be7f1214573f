import type { AppState } from '../../core/app-state';
import { answerValue } from '../../core/backend-answer';
import { backendClient } from '../../core/backend-client';
import { commonTexts } from '../../core/common-texts';
import { errorText, errorTextForm } from '../../core/error-text';
import { showAppAlert } from '../../kit/alert';
import { clock } from '../../platform/clock';
import { openFaceCheck } from './open-face-check';

/** The backend calls of one submission. */
export interface LivenessServices {
  openFaceCheck(label: string): Promise<Blob | null>;
  upload(objectName: string, photo: Blob): Promise<void>;
  submit(objectName: string): Promise<void>;
  now(): number;
}

const backendLivenessServices: LivenessServices = {
  openFaceCheck: (label) => openFaceCheck(label),
  async upload(objectName, photo) {
    await answerValue(
      backendClient.storage
        .from('kyc')
        .upload(objectName, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' }),
    );
  },
  async submit(objectName) {
    await answerValue(backendClient.rpc('submit_liveness', { p_path: objectName }));
  },
  now: () => clock.now(),
};

interface SubmitLivenessOptions {
  /** False once the button that started it is gone: nothing more is shown then. */
  shown?: () => boolean;
  /** The check is over and a photo came back: the button turns busy from here. */
  onPhoto?: () => void;
  services?: LivenessServices;
}

/**
 * Runs the face check and submits its photo; true once the backend took it and the customer closed
 * the "Verified" alert. A failed upload or submission keeps the photo, so "Try again" sends it
 * again without a new face check.
 */
export async function submitLiveness(
  app: AppState,
  { shown = () => true, onPhoto, services = backendLivenessServices }: SubmitLivenessOptions = {},
): Promise<boolean> {
  const pick = app.pickText;
  const photo = await services.openFaceCheck(pick('Xaqiijinta wejiga', 'Face check'));
  if (!photo || !shown()) return false;
  onPhoto?.();
  // Once stored, the same object is handed in again rather than stored twice.
  let stored: string | null = null;
  let handedIn = false;
  for (;;) {
    try {
      const profile = app.profile;
      if (!profile) throw new Error('no profile');
      if (stored === null) {
        const objectName = `${profile.id}/${services.now()}-liveness.jpg`;
        await services.upload(objectName, photo);
        stored = objectName;
      }
      const again = handedIn;
      handedIn = true;
      try {
        await services.submit(stored);
      } catch (error) {
        // Only this customer's own earlier hand-in of this very photo can have used it: that one
        // took, and its answer was lost.
        if (!(again && errorTextForm(error).includes('photo_used'))) throw error;
      }
      if (!shown()) return false;
      await showAppAlert({
        kind: 'success',
        title: pick('Waa la xaqiijiyay', 'Verified'),
        message: pick('Hubinta wejiga waa la dhammeeyay.', 'Your face check is done.'),
        mainLabel: pick('Hagaag', 'OK'),
      });
      return true;
    } catch (error) {
      if (!shown()) return false;
      let again = false;
      await showAppAlert({
        kind: 'error',
        title: pick('Ma suurtowin', "Didn't work"),
        message: errorText(error, app.pickTextCallback),
        actions: [{ label: pick(...commonTexts.tryAgain), onPressed: () => (again = true) }],
        mainLabel: pick(...commonTexts.close),
      });
      if (!again || !shown()) return false;
    }
  }
}
