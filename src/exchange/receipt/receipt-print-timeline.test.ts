/*
 * Checks the print animation at three levels: the pure mapping from elapsed milliseconds to a
 * frame, the haptic ticks derived from successive frames, and the clock that produces the elapsed
 * values. The first two are fed times directly, so they need no timers. The clock tests replace
 * the animation frame functions with fake ones and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from '../../platform/haptics';
import {
  paperStepAt,
  PrintClock,
  PrintHaptics,
  printFrameAt,
  type PrintFrame,
} from './receipt-print-timeline';

describe('printFrameAt', () => {
  // Each row lists only the fields that matter at that time. The stamp falls during the first 55%
  // of 3850..4250 ms, so it lands at 4070; the card's bump takes the rest, with its middle at
  // 4160.
  it.each<[number, Partial<PrintFrame>]>([
    [
      0,
      {
        printerOpacity: 0,
        printerOffset: -10,
        lampLevel: 0.35,
        paperPosition: 0,
        stampOpacity: 0,
        stampScale: 2.3,
        actions: 0,
        printingLineOpacity: 1,
      },
    ],
    [520, { printerOpacity: 1, printerOffset: 0, lampLevel: 0.35, paperPosition: 0 }],
    // The lamp blinks on whole(e / 170): odd is dim.
    [700, { lampLevel: 1 }],
    [850, { lampLevel: 0.3 }],
    [3620, { lampLevel: 1, paperPosition: 1 }],
    [3850, { stampOpacity: 0, stampScale: 2.3, stampRotation: -0.55, cardScale: 1 }],
    [3930, { stampOpacity: 1 }],
    [4070, { stampScale: 1, stampRotation: -0.25, cardScale: 1 }],
    // Halfway through the bump: the card is at its smallest.
    [4160, { cardScale: 0.98 }],
    [4250, { cardScale: 1, stampScale: 1 }],
    [4700, { actions: 1, printingLineOpacity: 0, stampOpacity: 1, stampRotation: -0.25 }],
  ])('at %d ms', (e, expected) => {
    const frame = printFrameAt(e);
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof PrintFrame], key).toBeCloseTo(value as number, 6);
    }
  });

  it('feeds the paper in 24 steps that each start fast and settle', () => {
    const positions = Array.from({ length: 301 }, (_, i) => printFrameAt(620 + i * 10).paperPosition);
    // The tiny tolerance absorbs floating-point rounding where one step hands over to the next.
    for (let i = 1; i < positions.length; i++)
      expect(positions[i]).toBeGreaterThanOrEqual(positions[i - 1]! - 1e-12);
    expect(paperStepAt(619)).toBe(0);
    expect(paperStepAt(2120)).toBe(12);
    expect(paperStepAt(3620)).toBe(24);
    // Each step ends where the next starts, a 24th of the way.
    const start = printFrameAt(2120).paperPosition;
    expect(start).toBeGreaterThanOrEqual(12 / 24);
    expect(start).toBeLessThan(13 / 24);
  });

  it('fades the printing line out over the first half of the actions entrance', () => {
    // The line's opacity is 1 - 2 * actions, so it reaches zero once the eased entrance passes one
    // half, which at 4450 ms it already has.
    const mid = printFrameAt(4450);
    expect(mid.actions).toBeGreaterThan(0.5);
    expect(mid.printingLineOpacity).toBe(0);
    expect(printFrameAt(4250).printingLineOpacity).toBeGreaterThan(0);
  });
});

describe('PrintHaptics', () => {
  // Plays a whole run at the given frame length. The extra tick at 4700 makes sure the end is
  // reached when the frame length doesn't divide the duration; repeating it adds nothing, as the
  // stamp impact fires once per run.
  function run(frameMs: number, running = true): string[] {
    const log = new BrowserHaptics();
    const ticks = new PrintHaptics(log);
    for (let e = 0; e <= 4700; e += frameMs) ticks.tick(e, running);
    ticks.tick(4700, running);
    return log.log;
  }

  it('gives one light impact as the paper starts, a click at steps 4, 8, 12, 16 and 20, one medium impact as the stamp lands', () => {
    // Step 0 gives the light impact instead of a click, and step 24 gives none because paper ticks
    // stop before 3620 ms.
    expect(run(1000 / 60)).toEqual([
      'light',
      'selection',
      'selection',
      'selection',
      'selection',
      'selection',
      'medium',
    ]);
  });

  // A click depends on the step a frame lands on, not on the steps passed since the last one, so
  // 10 and 21 stay silent.
  it('gives no click for a step that no frame drew', () => {
    const log = new BrowserHaptics();
    const ticks = new PrintHaptics(log);
    // Paper steps 0, 4, 8, 10, 21: the frames for 12, 16 and 20 were dropped.
    for (const e of [700, 1500, 1800, 2000, 3000, 4100, 4700]) ticks.tick(e, true);
    expect(log.log).toEqual(['light', 'selection', 'selection', 'medium']);
  });

  it('gives nothing for a jump to the end', () => {
    expect(run(4700, false)).toEqual([]);
  });

  // Without the reset the second pass would be silent: step 0 would count as already seen and the
  // stamp as already landed.
  it('starts over after a reset', () => {
    const log = new BrowserHaptics();
    const ticks = new PrintHaptics(log);
    ticks.tick(700, true);
    ticks.tick(4100, true);
    ticks.reset();
    ticks.tick(700, true);
    ticks.tick(4100, true);
    expect(log.log).toEqual(['light', 'medium', 'light', 'medium']);
  });
});

describe('PrintClock', () => {
  // The clock takes its time from the timestamp handed to each animation frame, so faking these
  // makes a run deterministic.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs to the end frame by frame, then reports that it stopped', () => {
    const clock = new PrintClock();
    const seen: [number, boolean][] = [];
    clock.subscribe((e, running) => seen.push([Math.round(e), running]));
    clock.forward();
    vi.advanceTimersByTime(5000);
    expect(clock.running).toBe(false);
    expect(clock.elapsed).toBe(4700);
    // The final value is reported twice: first as part of the run, so haptics still see it, then
    // as stopped.
    expect(seen.at(-2)).toEqual([4700, true]);
    expect(seen.at(-1)).toEqual([4700, false]);
    expect(seen.filter(([, running]) => running).length).toBeGreaterThan(250);
  });

  it('jumps without running and runs on from where it was set', () => {
    const clock = new PrintClock();
    const seen: [number, boolean][] = [];
    clock.subscribe((e, running) => seen.push([Math.round(e), running]));
    clock.jumpTo(560 / 4700);
    expect(seen).toEqual([[560, false]]);
    clock.forward();
    vi.advanceTimersByTime(2000);
    // 560 + 2000 gives about 2560 ms, less a little because the first frame only sets the start
    // time; the bounds leave room for that.
    expect(clock.elapsed).toBeGreaterThan(2400);
    expect(clock.elapsed).toBeLessThan(2700);
    // Disposing cancels the pending frame, so elapsed stays put however far the timers advance.
    clock.dispose();
    vi.advanceTimersByTime(5000);
    expect(clock.elapsed).toBeLessThan(2700);
  });
});
