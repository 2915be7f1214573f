/**
 * The height of the shell's floating bottom bar over a tab's bottom edge, as the shell publishes it
 * (`--bottom-bar-height`, set beside the bar's own layout). A tab shown without the shell, as in a
 * component test or the kit page, falls back to the bar's height on a phone without a bottom inset.
 */
export const bottomBarHeight = 'var(--bottom-bar-height, 76px)';

/** A tab's space below its content: clear of the bottom bar by `gap` px. */
export function bottomBarSpace(gap: number): string {
  return `calc(${bottomBarHeight} + ${gap}px)`;
}
