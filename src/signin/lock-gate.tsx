import type { ReactNode } from 'react';

/** The app lock over every page; for now it only shows the app. */
export function LockGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
