/** Colour arithmetic on "#RRGGBB" palette colours, giving CSS colour texts. */

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)) as [number, number, number];
}

/** The colour at the given opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour moved the given share (0..1) of the way towards another, as #RRGGBB. */
export function mixColours(from: string, to: string, share: number): string {
  const a = channels(from);
  const b = channels(to);
  return (
    '#' +
    a
      .map((channel, i) => Math.round(channel + (b[i]! - channel) * share))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
