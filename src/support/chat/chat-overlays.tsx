/*
 * Opens two overlays of the support chat: a menu of actions for one message and a full-screen
 * photo viewer. The menu hands the overlay's close function to its rows, so a tap both dismisses
 * it and settles the promise with the action; carrying out the reply or the copy is left to the
 * caller. The viewer follows fingers in refs, which change without a redraw, and keeps the zoom
 * alone in state. A press, its moves and its release pass through down, move and up, and the click
 * that follows closes the viewer unless a pinch took place.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { commonTexts } from '../../core/common-texts';
import { openOverlay } from '../../core/overlay';
import { copyIcon, replyArrowIcon, type IconData } from '../../kit/icons';
import { cardShadowOf, fixedColours, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { displayBody, quotedPreviewText, type SupportMessage } from './support-message';
import { withAlpha } from '../../kit/colour-mix';

type BubbleMenuAction = 'reply' | 'copy';

/** The message's menu: reply, and copy when it has text. Completes with the chosen action. */
export function openBubbleMenu(message: SupportMessage, label: string): Promise<BubbleMenuAction | undefined> {
  // The result is undefined when the overlay ends without a choice, so callers must handle that
  // case too.
  return openOverlay<BubbleMenuAction>((close) => <BubbleMenu message={message} onChoose={close} />, {
    label,
    placement: 'bottom',
    transition: 'slide-up',
  }).result;
}

function BubbleMenu({ message, onChoose }: { message: SupportMessage; onChoose: (action: BubbleMenuAction) => void }) {
  const palette = usePalette();
  const t = useAppState().pickText;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '0 12px calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div
        style={{
          background: palette.surface,
          borderRadius: 24,
          boxShadow: cardShadowOf(palette),
          padding: '12px 8px 8px',
        }}
      >
        <div
          style={{
            padding: '0 12px 10px',
            ...appTextStyle(palette, { size: 13.5, lineHeight: 1.35, color: palette.textMuted }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {quotedPreviewText(message, t)}
        </div>
        <div style={{ height: 1, background: palette.border }} />
        <MenuRow icon={replyArrowIcon} label={t('Ku jawaab', 'Reply')} onTap={() => onChoose('reply')} />
        {displayBody(message) !== '' && (
          <MenuRow icon={copyIcon} label={t('Koobi', 'Copy')} onTap={() => onChoose('copy')} />
        )}
      </div>
    </div>
  );
}

function MenuRow({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  const palette = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.97}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 14, padding: 14, textAlign: 'left' }}
    >
      <StrokeIcon elements={icon} size={21} color={palette.accent} />
      <span style={appTextStyle(palette, { size: 15.5, weight: 600 })}>{label}</span>
    </PressableScale>
  );
}

/** The photo over the whole screen; two fingers zoom it up to four times, a tap closes it. */
export function openPhotoViewer(link: string, label: string): Promise<void> {
  // close() is called without a value, and the last then drops whatever the overlay answers, so
  // callers learn just that the viewer has closed.
  return openOverlay<void>((close) => <PhotoViewer link={link} onClose={() => close()} />, {
    label,
    placement: 'full',
    transition: 'fade',
  }).result.then(() => undefined);
}

const maxZoom = 4;

function PhotoViewer({ link, onClose }: { link: string; onClose: () => void }) {
  const closeLabel = useAppState().pickText(...commonTexts.close);
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger landed; null while no pinch is
  // running.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // Outlives pinch, which is already null when the click after the last release arrives.
  const pinched = useRef(false);

  // Distance between the first two fingers held, or 0 with fewer than two: (100, 200) and (400,
  // 600) give 500.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  function down(event: PointerEvent<HTMLDivElement>) {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Reset on the first finger of a new gesture and not in up: the click comes after the release,
    // so clearing it there would let the end of a pinch close the photo.
    if (pointers.current.size === 1) pinched.current = false;
    if (pointers.current.size === 2) {
      // Starts from the current zoom, so a second pinch carries on where the last one stopped.
      pinch.current = { distance: spread(), zoom };
      pinched.current = true;
    }
  }

  function move(event: PointerEvent<HTMLDivElement>) {
    // A mouse also moves with no button pressed; without this check such a move would be stored as
    // a finger.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && start.distance > 0 && pointers.current.size === 2) {
      // Scales from the start of the pinch, not from the last move, so the factor does not
      // compound. From zoom 1.5 at distance 200, a spread of 300 gives 2.25; 600 would give 4.5
      // and is held at 4. A start distance of 0 is kept out above, as it would divide by zero.
      setZoom(Math.min(maxZoom, Math.max(1, (start.zoom * spread()) / start.distance)));
    }
  }

  function up(event: PointerEvent<HTMLDivElement>) {
    pointers.current.delete(event.pointerId);
    // One finger left cannot pinch; the zoom reached stays.
    if (pointers.current.size < 2) pinch.current = null;
  }

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: withAlpha(fixedColours.black, 0.867),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      role="button"
      tabIndex={0}
      aria-label={closeLabel}
      onClick={() => {
        // The end of a pinch is no tap.
        if (!pinched.current) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onClose();
      }}
    >
      <img
        src={link}
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})` }}
      />
    </div>
  );
}
