import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { AppButton } from '../../kit/app-button';
import { faceScanIcon } from '../../kit/icons';
import { StrokeIcon } from '../../kit/stroke-icon';
import { submitLiveness } from '../face-check/submit-liveness';

// Sheets and dialogs lie above the page stack, outside it: the one that opens a sheet holding the
// button names the stack the face check opens on.
const FaceCheckPages = createContext<NavigatorApi | null>(null);

/** Lets a button inside a sheet open the face check on the opener's page stack. */
export function FaceCheckPagesScope({
  navigator,
  children,
}: {
  navigator: NavigatorApi;
  children?: ReactNode;
}) {
  return <FaceCheckPages.Provider value={navigator}>{children}</FaceCheckPages.Provider>;
}

export interface StartFaceCheckButtonProps {
  /** After a successful submission. */
  onDone: () => void;
}

/** "Start face check": runs the face check and submits its photo, busy while that lasts. */
export function StartFaceCheckButton({ onDone }: StartFaceCheckButtonProps) {
  const named = useContext(FaceCheckPages);
  return named ? (
    <FaceCheckButton navigator={named} onDone={onDone} />
  ) : (
    <FaceCheckButtonOnPage onDone={onDone} />
  );
}

function FaceCheckButtonOnPage({ onDone }: StartFaceCheckButtonProps) {
  return <FaceCheckButton navigator={useNavigator()} onDone={onDone} />;
}

function FaceCheckButton({ navigator, onDone }: StartFaceCheckButtonProps & { navigator: NavigatorApi }) {
  const app = useAppState();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function start() {
    // One check at a time, also while the face check page itself is still open.
    if (running.current) return;
    running.current = true;
    try {
      const passed = await submitLiveness(navigator, app, {
        shown: () => shown.current,
        // Busy only for the sending, once a photo came back.
        onPhoto: () => {
          if (shown.current) setBusy(true);
        },
      });
      // A button that is gone (its sheet closed meanwhile) changes nothing.
      if (passed && shown.current) onDone();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  return (
    <AppButton
      label={app.pickText('Bilow hubinta wejiga', 'Start face check')}
      leading={<StrokeIcon elements={faceScanIcon} size={20} color="#FFFFFF" />}
      busy={busy}
      onPressed={start}
    />
  );
}
