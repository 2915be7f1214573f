/*
 * Asks where a new profile photo should come from, or whether the current one should go, and hands
 * back the answer as a short key. The opener passes its close function down through the sheet's
 * content to the rows, so tapping a row closes the sheet with that row's key. Building the content
 * is separate from opening it, so it can be rendered without an overlay.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import type { CloseOverlay } from '../../core/overlay';
import { cameraIcon, pictureIcon, trashIcon, type IconData } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';

/** Where the new photo comes from, or that the photo goes. */
export type AvatarSource = 'cam' | 'gal' | 'del';

/** The sheet's content: Camera, Gallery and, when there is a photo, Remove photo. */
export function buildAvatarSourceSheet(hasPhoto: boolean, close: CloseOverlay<AvatarSource>): ReactNode {
  // Dragging the panel away closes without a key, which callers must treat as no choice, while a
  // row passes its key to the same function.
  return (
    <SheetPanel maxHeight="60dvh" cornerRadius={26} onDragClose={() => close()} padding={{ bottom: 16 }}>
      <AvatarSourceRows hasPhoto={hasPhoto} onChoose={close} />
    </SheetPanel>
  );
}

/** Shows the choice sheet; none when it is dismissed. */
export function askAvatarSource(hasPhoto: boolean, label: string): Promise<AvatarSource | undefined> {
  return openBottomSheet<AvatarSource>(label, (close) => buildAvatarSourceSheet(hasPhoto, close));
}

function AvatarSourceRows({
  hasPhoto,
  onChoose,
}: {
  hasPhoto: boolean;
  onChoose: (key: AvatarSource) => void;
}) {
  // pickText is called here detached from the state object, so it must not rely on its receiver.
  // The Somali text comes first, the English second.
  const t = useAppState().pickText;
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <SourceRow icon={cameraIcon} label={t('Kamarada', 'Camera')} onTap={() => onChoose('cam')} />
      <SourceRow icon={pictureIcon} label={t('Sawirada', 'Gallery')} onTap={() => onChoose('gal')} />
      {hasPhoto && (
        <SourceRow
          icon={trashIcon}
          label={t('Ka saar sawirka', 'Remove photo')}
          colour={palette.error}
          onTap={() => onChoose('del')}
        />
      )}
    </div>
  );
}

function SourceRow({
  icon,
  label,
  colour,
  onTap,
}: {
  icon: IconData;
  label: string;
  /**
   * Tints the icon and the label together; when left out, both take the palette's ordinary text
   * colour.
   */
  colour?: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.98}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '14px 8px',
        borderRadius: 14,
      }}
    >
      <StrokeIcon elements={icon} size={24} color={colour ?? palette.text} />
      <span style={appTextStyle(palette, { size: 16, weight: 600, color: colour ?? palette.text })}>
        {label}
      </span>
    </PressableScale>
  );
}
