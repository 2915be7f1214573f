import type { CSSProperties, SVGAttributes } from 'react';
import type { IconData, IconElement } from './icon-data';
import { usePalette } from './palette';

export interface StrokeIconProps {
  elements: IconData;
  /** Side of the square the icon fills, in px. */
  size: number;
  /** Defaults to the palette's text colour. */
  color?: string;
  /** Replaces every element's own stroke width; 1.8 when absent. */
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
}

export const defaultIconStrokeWidth = 1.8;

/** A line icon drawn from its element list; always decorative (the control around it carries the name). */
export function StrokeIcon({ elements, size, color, strokeWidth, className, style }: StrokeIconProps) {
  const palette = usePalette();
  const width = strokeWidth ?? defaultIconStrokeWidth;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ display: 'block', flex: 'none', color: color ?? palette.text, ...style }}
    >
      {elements.map((element, index) => drawElement(element, index, width))}
    </svg>
  );
}

function drawElement([tag, attributes]: IconElement, index: number, strokeWidth: number) {
  const shared: SVGAttributes<SVGElement> = {
    stroke: attributes.stroke,
    fill: attributes.fill,
    strokeWidth,
    strokeLinecap: (attributes.strokeLinecap as SVGAttributes<SVGElement>['strokeLinecap']) ?? 'butt',
    strokeLinejoin: (attributes.strokeLinejoin as SVGAttributes<SVGElement>['strokeLinejoin']) ?? 'miter',
  };
  const key = attributes.key ?? String(index);
  if (tag === 'circle') {
    return <circle key={key} cx={attributes.cx} cy={attributes.cy} r={attributes.r} {...shared} />;
  }
  return <path key={key} d={attributes.d} {...shared} />;
}
