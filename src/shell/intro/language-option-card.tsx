/*
 * Draws a selectable language card as one pressable button. It keeps no selection of its own:
 * `selected` comes from the parent and drives the pressed state, the panel colours and the check
 * circle, while a tap just calls `onTap`. CSS transitions carry the change between the two looks.
 */
import { backOut, easeOutCubic } from '../../core/curves';
import { withAlpha } from '../../kit/colour-mix';
import { checkIcon } from '../../kit/icons';
import { cardShadowOf, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { FlagBadge } from './flag-badge';

interface LanguageOptionCardProps {
  /**
   * Picks the flag and nothing else; the shown names come from `title` and `subtitle`.
   */
  code: string;
  title: string;
  subtitle: string;
  /**
   * Stays as it is after a tap until the parent passes a new value.
   */
  selected: boolean;
  onTap: () => void;
}

/**
 * Builds one CSS list with the same time and curve for all four properties, so the panel changes
 * as a whole. A property left out here would switch at once.
 */
const panelTransition = ['background-color', 'border-color', 'border-width', 'box-shadow']
  .map((property) => `${property} 240ms ${easeOutCubic.css}`)
  .join(', ');

/** One language to choose: its flag, its name and a check circle that fills when it is the chosen one. */
export function LanguageOptionCard({ code, title, subtitle, selected, onTap }: LanguageOptionCardProps) {
  const palette = usePalette();
  // The check icon stays mounted and is scaled between 0 and 1, so it can animate both in and out.
  // `border-box` keeps the panel's width steady when the border goes from 1 to 1.6. The explicit
  // space between the two spans separates the words in the card's text content.
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.97}
      // Both shown lines, so that saying either names the card.
      label={`${title}, ${subtitle}`}
      aria-pressed={selected}
      style={{ display: 'block', width: '100%' }}
    >
      <div
        data-part="panel"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          boxSizing: 'border-box',
          width: '100%',
          padding: '12px 14px',
          borderRadius: 18,
          borderStyle: 'solid',
          borderWidth: selected ? 1.6 : 1,
          borderColor: selected ? withAlpha(palette.accent, 0.6) : palette.border,
          background: selected ? withAlpha(palette.accent, palette.isDark ? 0.14 : 0.06) : palette.surface,
          boxShadow: selected ? 'none' : cardShadowOf(palette),
          transition: panelTransition,
        }}
      >
        <FlagBadge code={code} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
          <span style={appTextStyle(palette, { size: 16.5, weight: 700, heading: false })}>{title}</span>{' '}
          <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>{subtitle}</span>
        </div>
        <div
          data-part="check-circle"
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: `2px solid ${selected ? palette.accent : palette.border}`,
            background: selected ? palette.accent : 'transparent',
            transition: 'background-color 240ms linear, border-color 240ms linear',
          }}
        >
          <StrokeIcon
            elements={checkIcon}
            size={15}
            color={palette.white}
            strokeWidth={2.6}
            style={{ transform: `scale(${selected ? 1 : 0})`, transition: `transform 300ms ${backOut.css}` }}
          />
        </div>
      </div>
    </PressableScale>
  );
}
