/** Tests' view of promise rejections that nothing handled. */
import { onTestFinished } from 'vitest';

type RejectionListener = (reason: unknown) => void;

interface RejectionEvents {
  on(event: 'unhandledRejection', listener: RejectionListener): unknown;
  off(event: 'unhandledRejection', listener: RejectionListener): unknown;
}

/**
 * Collects the rejections nothing handled while the current test runs. The tests run in Node, whose
 * process reports them (a browser page would report a pageerror).
 */
export function collectUnhandledRejections(): unknown[] {
  const events = (globalThis as unknown as { process: RejectionEvents }).process;
  const seen: unknown[] = [];
  const listener: RejectionListener = (reason) => void seen.push(reason);
  events.on('unhandledRejection', listener);
  onTestFinished(() => void events.off('unhandledRejection', listener));
  return seen;
}
