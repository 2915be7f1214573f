/*
 * Measures a line of text against its box and shrinks it with a transform when it is too wide. It
 * measures before the first paint, again when the text changes, and on box resizes where
 * ResizeObserver exists.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text, scaled down to fit its box rather than cut. */
export function FitLine({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const outer = box.current;
      const content = inner.current;
      if (!outer || !content) return;
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      // A transform leaves layout widths alone, so measuring again while shrunk does not compound:
      // 300 needed in 240 gives 0.8 each time. Text that fits stays at 1 and is never enlarged.
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(fit);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ ...style, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={inner}
        data-testid={testId}
        style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {text}
      </span>
    </div>
  );
}
