import { useRef } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useAnimFrame, type AnimValue } from '../../kit/anim-value';
import { mixColours } from '../../kit/colour-mix';
import { usePalette, type AppPalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';

/** How far dot `index` is lit at pager position `page`: 1 on its page, 0 a page or more away. */
function dotShare(page: number, index: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(page - index)));
}

/** The width and colour of a dot lit by `share`. */
function dotLook(palette: AppPalette, share: number): { width: number; colour: string } {
  const unlit = palette.isDark ? palette.border : palette.paleBlueGrey;
  return { width: 7 + 18 * share, colour: mixColours(unlit, palette.accent, share) };
}

interface IntroPageDotsProps {
  /** The pager's fractional page. */
  position: AnimValue;
  count: number;
  onTap: (index: number) => void;
}

/** One dot per page; the dots near the pager's position stretch and take the accent, frame by frame. */
export function IntroPageDots({ position, count, onTap }: IntroPageDotsProps) {
  const palette = usePalette();
  const t = useAppState().pickText;
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const row = useRef<HTMLDivElement>(null);

  useAnimFrame([position], () => {
    const page = Number.isFinite(position.value) ? position.value : 0;
    dots.current.forEach((dot, index) => {
      if (!dot) return;
      const { width, colour } = dotLook(palette, dotShare(page, index));
      dot.style.width = `${width}px`;
      dot.style.background = colour;
    });
    const nearest = Math.round(page);
    Array.from(row.current?.children ?? []).forEach((button, index) => {
      if (index === nearest) button.setAttribute('aria-current', 'step');
      else button.removeAttribute('aria-current');
    });
  });

  return (
    <div ref={row} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: count }, (_, index) => (
        <PressableScale
          key={index}
          label={t('Bogga ', 'Page ') + (index + 1)}
          pressedScale={0.9}
          onTap={() => onTap(index)}
          style={{ display: 'flex', padding: '8px 3px' }}
        >
          <span
            ref={(element) => {
              dots.current[index] = element;
            }}
            style={{ display: 'block', height: 7, width: 7, borderRadius: 999 }}
          />
        </PressableScale>
      ))}
    </div>
  );
}
