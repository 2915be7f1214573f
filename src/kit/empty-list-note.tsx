import { usePalette } from './palette';
import { appTextStyle } from './text-style';

/** The note shown in place of an empty list. */
export function EmptyListNote({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <p
      style={{
        margin: 0,
        padding: '22px 0',
        textAlign: 'center',
        ...appTextStyle(palette, { size: 14, color: palette.textMuted }),
      }}
    >
      {text}
    </p>
  );
}

/** The note a list shows while its first rows load, read out as a status. */
export function ListLoadingNote({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: 24,
        textAlign: 'center',
        ...appTextStyle(palette, { size: 14, color: palette.textMuted }),
      }}
    >
      {text}
    </p>
  );
}
