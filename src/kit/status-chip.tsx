import type { AppPalette } from './palette';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';

/** "ok", "warn", "bad" or "info"; any other text is drawn like "info". */
export type ChipTone = 'ok' | 'warn' | 'bad' | 'info' | (string & {});

export interface StatusChipProps {
  label: string;
  tone: ChipTone;
}

/** Label and fill colours of a chip tone. */
export function chipColours(palette: AppPalette, tone: ChipTone): { ink: string; fill: string } {
  switch (tone) {
    case 'ok':
      return { ink: palette.success, fill: palette.successSoft };
    case 'warn':
      return { ink: palette.warning, fill: palette.warningSoft };
    case 'bad':
      return { ink: palette.error, fill: palette.errorSoft };
    default:
      return { ink: palette.textMuted, fill: palette.surfaceAlt };
  }
}

/** A small status label on a rounded pill. */
export function StatusChip({ label, tone }: StatusChipProps) {
  const palette = usePalette();
  const { ink, fill } = chipColours(palette, tone);
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '3px 8px',
        borderRadius: 999,
        background: fill,
        whiteSpace: 'nowrap',
        ...appTextStyle(palette, { size: 11, weight: 700, color: ink }),
      }}
    >
      {label}
    </span>
  );
}
