import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import { PageHeader } from './page-header';

export interface PageFrameProps extends Omit<HTMLAttributes<HTMLElement>, 'title' | 'style' | 'children'> {
  /** A page is a main region; a frame inside a page (or a panel) is a plain box. */
  as?: 'main' | 'div';
  /** The page's accessible name. */
  label?: string;
  /** Said while the page loads or refreshes. */
  busy?: boolean;
  /** Space above the content, below the status bar's inset (px). */
  top?: number;
  /** Space below the content: px, or a CSS length (a tab's space over the bottom bar). */
  bottom?: number | string;
  /**
   * Whether the bottom space also clears the system's bottom inset. A tab leaves it out: its space
   * is measured for the floating bar, which already sits above the inset.
   */
  bottomInset?: boolean;
  /** Space at the sides (px): one for both, or each on its own. */
  sides?: number | { left: number; right: number };
  /** No padding at all: the page's own top band paints under the status bar and adds the inset itself. */
  edgeToEdge?: boolean;
  /** The scrolling element, for callers that follow its scroll (pull to refresh). */
  scrollerRef?: Ref<HTMLElement>;
  /** With a title, the page opens with its header row: back button, title, trailing view. */
  title?: string;
  onBack?: () => void;
  trailing?: ReactNode;
  /** Added to the frame's own style (a background, a centring layout). */
  style?: CSSProperties;
  children?: ReactNode;
}

/** The padding of a page: its own values with the safe-area insets added at the top (and bottom). */
export function pageFramePadding({
  top = 8,
  bottom = 28,
  bottomInset = true,
  sides = 16,
}: Pick<PageFrameProps, 'top' | 'bottom' | 'bottomInset' | 'sides'>): string {
  const { left, right } = typeof sides === 'number' ? { left: sides, right: sides } : sides;
  const space = typeof bottom === 'number' ? `${bottom}px` : bottom;
  const end = bottomInset ? `calc(${space} + env(safe-area-inset-bottom, 0px))` : space;
  return `calc(${top}px + env(safe-area-inset-top, 0px)) ${right}px ${end} ${left}px`;
}

/** The scrolling frame of every page: the whole screen, its scroll kept to itself, clear of the insets. */
export function PageFrame({
  as = 'main',
  label,
  busy = false,
  top,
  bottom,
  bottomInset,
  sides,
  edgeToEdge = false,
  scrollerRef,
  title,
  onBack,
  trailing,
  style,
  children,
  ...rest
}: PageFrameProps) {
  const frameStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    boxSizing: 'border-box',
    padding: edgeToEdge ? 0 : pageFramePadding({ top, bottom, bottomInset, sides }),
    ...style,
  };
  const content = (
    <>
      {title !== undefined && <PageHeader title={title} onBack={onBack} trailing={trailing} />}
      {children}
    </>
  );
  const shared = { ...rest, 'aria-label': label, 'aria-busy': busy || undefined, style: frameStyle };
  return as === 'main' ? (
    <main ref={scrollerRef} {...shared}>
      {content}
    </main>
  ) : (
    <div ref={scrollerRef as Ref<HTMLDivElement> | undefined} {...shared}>
      {content}
    </div>
  );
}
