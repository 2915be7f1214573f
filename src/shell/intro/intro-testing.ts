import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Moves the fake clock (and the animation frames it drives), inside act. */
export function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

/** How visible an element is drawn: the product of its own and its ancestors' opacity. */
export function shown(element: Element): number {
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const own = (node as HTMLElement).style?.opacity;
    if (own) opacity *= Number(own);
  }
  return opacity;
}
