import type { ReactNode } from 'react';
import { AboutPlaceholder } from '../../kit/placeholder-pages';

export interface AboutScreenProps {
  /** Switches the shell to its support tab (the page has closed by then). */
  onSupport: () => void;
  /** The first-run intro as a page; it calls `onDone` when the customer finishes it. */
  introPage: (onDone: () => void) => ReactNode;
}

export function AboutScreen({ onSupport }: AboutScreenProps) {
  return <AboutPlaceholder onOpenSupport={onSupport} />;
}
