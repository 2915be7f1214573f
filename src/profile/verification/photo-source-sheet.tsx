/*
 * Opens a bottom sheet with two tiles and turns the tapped one into the promise's answer. The
 * sheet's close function is handed straight to the tiles, so one tap both picks and closes.
 */
import { useAppState } from '../../core/app-state-scope';
import type { TextChooser } from '../../core/error-text';
import { cameraIcon, pictureIcon, type IconData } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';

/** Asks where a photo comes from: true for the camera, false for the gallery, none when closed. */
export function askPhotoSource(label: string): Promise<boolean | undefined> {
  // Dragging the sheet away calls close without a value, which gives undefined. Callers must tell
  // that apart from false, the gallery.
  return openBottomSheet<boolean>(label, (close) => (
    <SheetPanel maxHeight="60dvh" onDragClose={() => close()} padding={{ top: 4, bottom: 20 }}>
      <PhotoSourceChoice onChoose={close} />
    </SheetPanel>
  ));
}

/**
 * A component of its own because it reads the language through a hook, which the plain function
 * opening the sheet can't do.
 */
function PhotoSourceChoice({ onChoose }: { onChoose: (fromCamera: boolean) => void }) {
  const t: TextChooser = useAppState().pickText;
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <SourceTile icon={cameraIcon} label={t('Kamarada', 'Camera')} onTap={() => onChoose(true)} />
      <SourceTile icon={pictureIcon} label={t('Sawirada', 'Gallery')} onTap={() => onChoose(false)} />
    </div>
  );
}

/**
 * Both tiles take an equal share of the row: they grow from a zero basis, and the zero minimum
 * width lets a long label shrink.
 */
function SourceTile({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 112,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        borderRadius: 20,
        background: palette.surfaceAlt,
      }}
    >
      <StrokeIcon elements={icon} size={30} color={palette.accent} />
      <span style={appTextStyle(palette, { size: 15, weight: 700 })}>{label}</span>
    </PressableScale>
  );
}
