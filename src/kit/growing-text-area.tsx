import { useLayoutEffect, useRef, type RefObject, type TextareaHTMLAttributes } from 'react';

/** How a growing box sizes itself: whole lines between two counts, or its content up to a height. */
export type GrowLimits =
  | { readonly lines: readonly [number, number]; readonly lineHeight: number; readonly padY: number }
  | { readonly maxHeight: number };

/** The height the box takes for a content as tall as `scrollHeight` (its padding included). */
export function grownHeight(scrollHeight: number, limits: GrowLimits): number {
  if ('maxHeight' in limits) return Math.min(limits.maxHeight, scrollHeight);
  const { lines, lineHeight, padY } = limits;
  const content = scrollHeight - 2 * padY;
  const shown = Math.min(lines[1], Math.max(lines[0], Math.ceil(content / lineHeight)));
  return shown * lineHeight + 2 * padY;
}

export interface GrowingTextAreaProps
  extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'rows' | 'ref'> {
  value: string;
  grow: GrowLimits;
  textAreaRef?: RefObject<HTMLTextAreaElement | null>;
  /** Told the height after each change of the text. */
  onHeight?: (height: number) => void;
}

/** A text box that grows with its text, then scrolls. */
export function GrowingTextArea({ value, grow, textAreaRef, onHeight, ...rest }: GrowingTextAreaProps) {
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  const ref = textAreaRef ?? ownRef;
  const maxHeight = 'maxHeight' in grow ? grow.maxHeight : null;
  const [minLines, maxLines] = 'lines' in grow ? grow.lines : [1, 1];
  const lineHeight = 'lines' in grow ? grow.lineHeight : 0;
  const padY = 'lines' in grow ? grow.padY : 0;
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.height = 'auto';
    const limits: GrowLimits =
      maxHeight !== null ? { maxHeight } : { lines: [minLines, maxLines], lineHeight, padY };
    const height = grownHeight(box.scrollHeight, limits);
    box.style.height = `${height}px`;
    onHeight?.(height);
  }, [ref, value, maxHeight, minLines, maxLines, lineHeight, padY, onHeight]);
  return <textarea ref={ref} value={value} rows={minLines} {...rest} />;
}
