import { deviceInit } from './device-init';
import { exposeDeviceHook } from './runtime';

/**
 * The app's "now" for time rules that tests must be able to jump over (the idle lock). It is the
 * system time plus an offset that only the test builds' steering ever moves.
 */
export interface ClockFacility {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Told after every jump forward, with the new now. */
  onAdvance(listener: (now: number) => void): () => void;
}

export class SteerableClock implements ClockFacility {
  offsetMs = 0;
  private readonly listeners = new Set<(now: number) => void>();

  constructor(offsetMs = 0) {
    this.offsetMs = offsetMs;
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  onAdvance(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Jumps forward by ms (a negative or odd value moves nothing). */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.offsetMs += ms;
    const now = this.now();
    for (const listener of [...this.listeners]) listener(now);
  }
}

function startClock(): SteerableClock {
  const init = deviceInit<{ offsetMs?: unknown }>('clock');
  const offset = typeof init?.offsetMs === 'number' && Number.isFinite(init.offsetMs) ? init.offsetMs : 0;
  const clock = new SteerableClock(offset);
  // Tests steer it: dovantixDevice.clock.advance(ms)
  exposeDeviceHook('clock', clock);
  return clock;
}

export const clock: SteerableClock = startClock();
