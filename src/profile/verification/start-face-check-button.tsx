import { createContext, useContext, type ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useBusyAction } from '../../core/busy-action';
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
  const { busy, run } = useBusyAction(async (running) => {
    const passed = await submitLiveness(navigator, app, { shown: running.shown });
    // A button that is gone (its sheet closed meanwhile) changes nothing.
    if (passed && running.shown()) onDone();
  });
  return (
    <AppButton
      label={app.pickText('Bilow hubinta wejiga', 'Start face check')}
      leading={<StrokeIcon elements={faceScanIcon} size={20} color="#FFFFFF" />}
      busy={busy}
      onPressed={() => run()}
    />
  );
}
