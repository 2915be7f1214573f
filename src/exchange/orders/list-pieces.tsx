/*
 * Two small presentational pieces for pages that show lists. Neither keeps state: the parent
 * passes in the texts and the selection, and a tap only calls onTap, so what is shown changes when
 * the parent renders again with new props. Colours come from the palette hook at render time.
 */
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { appTextStyle } from '../../kit/text-style';

/** A list's title with a link such as "View all" at its end. */
export function SectionHeader({
  title,
  linkLabel,
  onTap,
}: {
  title: string;
  linkLabel: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <span style={{ ...appTextStyle(palette, { size: 16, weight: 600 }), flex: '1 1 auto', minWidth: 0 }}>
        {title}
      </span>
      <PressableScale pressedScale={0.97} onTap={onTap}>
        <span style={appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted })}>
          {linkLabel}
        </span>
      </PressableScale>
    </div>
  );
}

/** A pill that filters a list; the chosen one is filled. */
export function FilterPill({
  label,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Drives the text, border and fill colours and aria-pressed together, so what is seen and what a
   * screen reader announces stay the same. The border keeps its 1.5 px width in both states, so
   * choosing a pill shifts nothing around it.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <PressableScale pressedScale={0.97} onTap={onTap} aria-pressed={selected}>
      <span
        style={{
          ...appTextStyle(palette, {
            size: 13,
            weight: 600,
            color: selected ? palette.white : palette.textMuted,
          }),
          display: 'inline-block',
          padding: '7px 13px',
          borderRadius: 999,
          border: `1.5px solid ${selected ? palette.accent : palette.border}`,
          background: selected ? palette.accent : palette.surface,
          whiteSpace: 'nowrap',
          transition: 'background-color 180ms linear, border-color 180ms linear, color 180ms linear',
        }}
      >
        {label}
      </span>
    </PressableScale>
  );
}
