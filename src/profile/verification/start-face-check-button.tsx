import { useRef, useState } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useShown } from '../../core/shown';
import { AppButton } from '../../kit/app-button';
import { faceScanIcon } from '../../kit/icons';
import { fixedColours } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { submitLiveness } from '../face-check/submit-liveness';

interface StartFaceCheckButtonProps {
  /** After a successful submission. */
  onDone: () => void;
}

/** "Start face check": runs the face check and submits its photo, busy while that lasts. */
export function StartFaceCheckButton({ onDone }: StartFaceCheckButtonProps) {
  const app = useAppState();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useShown();

  async function start() {
    // One check at a time, also while the face check page itself is still open.
    if (running.current) return;
    running.current = true;
    try {
      const passed = await submitLiveness(app, {
        shown,
        // Busy only for the sending, once a photo came back.
        onPhoto: () => {
          if (shown()) setBusy(true);
        },
      });
      // A button that is gone (its sheet closed meanwhile) changes nothing.
      if (passed && shown()) onDone();
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  }

  return (
    <AppButton
      label={app.pickText('Bilow hubinta wejiga', 'Start face check')}
      leading={<StrokeIcon elements={faceScanIcon} size={20} color={fixedColours.white} />}
      busy={busy}
      onPressed={start}
    />
  );
}
