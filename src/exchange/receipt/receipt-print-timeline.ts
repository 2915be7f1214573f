import type { HapticsFacility } from '../../platform/haptics';
import { easeInCubic, easeOutCubic, steadyInOut } from '../../core/curves';

/** One print run, from the printer dropping in to the buttons showing. */
export const printDurationMs = 4700;
/** Where "Print again" starts a run: the printer in place, the paper about to feed. */
export const reprintStartMs = 560;
const paperSteps = 24;

const easeOut = easeOutCubic.at;
const feedCurve = steadyInOut.at;
const stampFall = easeInCubic.at;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const interval = (e: number, start: number, end: number) => clamp01((e - start) / (end - start));

/** Everything the page shows at elapsed time e (ms) of a run. */
export interface PrintFrame {
  readonly printerOpacity: number;
  /** px; negative is above its place. */
  readonly printerOffset: number;
  /** 0..1: how lit the printer's lamp is. */
  readonly lampLevel: number;
  /** 0: the card still in the slot; 1: fully out. */
  readonly paperPosition: number;
  readonly stampOpacity: number;
  readonly stampScale: number;
  /** Radians. */
  readonly stampRotation: number;
  /** The card's one bump as the stamp lands, about its top centre. */
  readonly cardScale: number;
  /** 0..1: the actions' entrance. */
  readonly actions: number;
  readonly printingLineOpacity: number;
}

/** The eased feed share p of the paper feed, 620..3620 ms. */
function feedShare(e: number): number {
  return feedCurve(interval(e, 620, 3620));
}

/** The paper step (0..24) reached at elapsed time e. */
export function paperStepAt(e: number): number {
  return Math.floor(paperSteps * feedShare(e));
}

export function printFrameAt(e: number): PrintFrame {
  const h = easeOut(interval(e, 120, 520));

  let lampLevel = 0.35;
  if (e >= 3620) lampLevel = 1;
  else if (e >= 620) lampLevel = Math.floor(e / 170) % 2 === 1 ? 0.3 : 1;

  const p = feedShare(e);
  let paperPosition = 1;
  if (p < 1) {
    const q = paperSteps * p;
    paperPosition = (Math.floor(q) + easeOut(q - Math.floor(q))) / paperSteps;
  }

  const f = interval(e, 3850, 4250);
  const o = stampFall(clamp01(f / 0.55));
  const cardScale = f > 0.55 ? 1 - 0.02 * Math.sin(Math.PI * clamp01((f - 0.55) / 0.45)) : 1;

  const b = easeOut(interval(e, 4200, 4700));
  return {
    printerOpacity: h,
    printerOffset: (1 - h) * -10,
    lampLevel,
    paperPosition,
    stampOpacity: clamp01(f / 0.2),
    stampScale: 2.3 - 1.3 * o,
    stampRotation: 0.3 * o - 0.55,
    cardScale,
    actions: b,
    printingLineOpacity: clamp01(1 - 2 * b),
  };
}

/** The ticks of one run: a light impact as the paper starts, a click every fourth step, a thud as the stamp lands. */
export class PrintHaptics {
  private lastPaperStep = -1;
  private stampDone = false;

  constructor(private readonly haptics: HapticsFacility) {}

  /** Called on every frame; frames of a jump (not a running animation) give nothing. */
  tick(e: number, running: boolean): void {
    if (!running) return;
    if (e >= 620 && e < 3620) {
      const step = paperStepAt(e);
      if (step !== this.lastPaperStep) {
        if (this.lastPaperStep < 0) this.haptics.impact('light');
        else if (step % 4 === 0) this.haptics.selection();
        this.lastPaperStep = step;
      }
    }
    if (e >= 4070 && !this.stampDone) {
      this.stampDone = true;
      this.haptics.impact('medium');
    }
  }

  reset(): void {
    this.lastPaperStep = -1;
    this.stampDone = false;
  }
}

type Listener = (elapsed: number, running: boolean) => void;

/** Runs the print clock from a start value to the end, one value per animation frame. */
export class PrintClock {
  private value = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  /** Elapsed time of the run, 0..4700 ms. */
  get elapsed(): number {
    return this.value * printDurationMs;
  }

  get running(): boolean {
    return this.frame !== null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(running: boolean): void {
    for (const listener of [...this.listeners]) listener(this.elapsed, running);
  }

  /** Sets the value (0..1) without animating. */
  jumpTo(value: number): void {
    this.stop();
    this.value = clamp01(value);
    this.notify(false);
  }

  /** Runs from the current value to the end. */
  forward(): void {
    this.stop();
    const from = this.value;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      this.value = Math.min(1, from + (now - startedAt) / printDurationMs);
      const done = this.value >= 1;
      this.frame = done ? null : requestAnimationFrame(step);
      // The last frame still belongs to the run.
      for (const listener of [...this.listeners]) listener(this.elapsed, true);
      if (done) this.notify(false);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
