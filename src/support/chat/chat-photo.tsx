/*
 * Draws a message's photo once its signed link is known and a placeholder of fixed height until
 * then. The link comes from the cache at mount or from an effect that asks for it; storing it in
 * state swaps the placeholder for a picture that hands the same link to onOpen.
 */
import { useEffect, useRef, useState } from 'react';
import { useShown } from '../../core/shown';
import { withAlpha } from '../../kit/colour-mix';
import { pictureIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { backendSupportChatServices, cachedSupportPhotoUrl, signedSupportPhotoUrl, type SupportChatServices } from './support-chat-data';

/** Where a photo's signed link comes from; tests hand in their own. */
export type PhotoLinks = Pick<SupportChatServices, 'signedPhotoUrl'>;

/** The photo of a message: a placeholder until its link is known. */
export function ChatPhoto({
  imagePath,
  own,
  onOpen,
  label,
  links = backendSupportChatServices,
}: {
  imagePath: string;
  own: boolean;
  onOpen: (link: string) => void;
  label: string;
  links?: PhotoLinks;
}) {
  const palette = usePalette();
  // A photo whose link is cached shows its picture from the first drawing, with no placeholder in
  // between.
  const [link, setLink] = useState(() => cachedSupportPhotoUrl(imagePath));
  // Holds back a second ask when the chat redraws during the first; as a ref, it changes without
  // causing a drawing.
  const asking = useRef(false);
  const shown = useShown();
  // Asked on every drawing until a link comes: one that could not be made is asked for again.
  useEffect(() => {
    if (link || asking.current) return;
    asking.current = true;
    // Needs no catch: a failure arrives as null, so asking is released either way and a later
    // drawing can try again.
    void signedSupportPhotoUrl(imagePath, links).then((url) => {
      asking.current = false;
      if (shown() && url) setLink(url);
    });
  });

  if (!link) {
    return (
      <div
        role="img"
        aria-label={label}
        style={{
          width: 200,
          maxWidth: '100%',
          height: 140,
          borderRadius: 12,
          background: own ? withAlpha(palette.white, 0.12) : palette.surfaceAlt,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={pictureIcon} size={26} color={own ? withAlpha(palette.white, 0.7) : palette.textMuted} />
      </div>
    );
  }
  return (
    <PressableScale
      label={label}
      onTap={() => onOpen(link)}
      pressedScale={0.98}
      style={{ display: 'block', borderRadius: 12, overflow: 'hidden', width: 220, maxWidth: '100%' }}
    >
      <img src={link} alt="" style={{ display: 'block', width: '100%', height: 'auto', objectFit: 'cover' }} />
    </PressableScale>
  );
}
