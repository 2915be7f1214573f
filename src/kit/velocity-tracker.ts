interface Sample {
  readonly x: number;
  readonly at: number;
}

export interface VelocityTrackerOptions {
  /** How far back (ms) the moves count. */
  readonly windowMs?: number;
  /** This many newest samples stay however old they are, so a slow drag still has a speed. */
  readonly keepLast?: number;
  /** A span of samples shorter than this (ms) reads as no speed. */
  readonly minSpanMs?: number;
}

/** A pointer's speed along one axis (px/s), from its moves in a short window before the lift. */
export class VelocityTracker {
  private samples: Sample[] = [];
  private readonly windowMs: number;
  private readonly keepLast: number;
  private readonly minSpanMs: number;

  constructor({ windowMs = 100, keepLast = 0, minSpanMs = 1 }: VelocityTrackerOptions = {}) {
    this.windowMs = windowMs;
    this.keepLast = keepLast;
    this.minSpanMs = minSpanMs;
  }

  add(x: number, at: number): void {
    this.samples.push({ x, at });
    while (this.samples.length > this.keepLast && at - this.samples[0]!.at > this.windowMs) this.samples.shift();
  }

  /**
   * Positive when the pointer moved towards larger x. Given the lift's time `now`, only moves in
   * the window before it count, so a pointer that rested reads 0.
   */
  velocity(now?: number): number {
    const recent = now === undefined ? this.samples : this.samples.filter((s) => now - s.at <= this.windowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last) return 0;
    const span = last.at - first.at;
    if (span <= 0 || span < this.minSpanMs) return 0;
    return ((last.x - first.x) / span) * 1000;
  }
}
