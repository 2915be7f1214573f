// The exchange screen's rules per keystroke, on a phone-sized Chromium page with the CPU slowed
// down four times: the price must be ready within one frame.
import { describe, expect, it } from 'vitest';
import type { BenchResult } from './bench-page/bench-page';
import { usePhone } from './fixture';

const phone = usePhone();
/**
 * A frame at 60 per second lasts about 16.7 ms, rounded down here to the stricter whole number.
 */
const frameMs = 16;

/**
 * Nearest-rank percentile of an ascending, non-empty list. With 3000 samples, 0.95 gives rank
 * 2850, so index 2849; 0.5 gives index 1499.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

describe('exchange keystroke benchmark', () => {
  it.each(['seed', 'large'] as const)(
    'prices each keystroke within a frame on the %s catalogue at 4x CPU throttling',
    async (kind) => {
      const { page, context, open } = await phone();
      await open('/e2e/bench-page/index.html');
      await page.getByText('loaded').waitFor();
      const cdp = await context.newCDPSession(page);
      // Throttled only once the page has loaded, so loading runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const result: BenchResult = await page.evaluate(([k, n]) => window.runExchangeBench(k, n), [
          kind,
          3000,
        ] as const);
        // Sorts a copy with a numeric comparison, as the default sort compares numbers as text.
        const sorted = [...result.samples].sort((a, b) => a - b);
        const median = percentile(sorted, 0.5);
        const p95 = percentile(sorted, 0.95);
        const mean = result.samples.reduce((sum, ms) => sum + ms, 0) / result.samples.length;
        // Printed ahead of the expectations, so the figures are there even when the limit is
        // missed.
        process.stdout.write(
          `exchange keystroke (${kind} catalogue: ${result.routes} routes, ${result.openRoutes} offered; ` +
            `${result.keystrokes} keystrokes, CPU 4x slower): median ${median.toFixed(3)} ms, ` +
            `p95 ${p95.toFixed(3)} ms, mean ${mean.toFixed(3)} ms, max ${sorted.at(-1)!.toFixed(3)} ms\n`,
        );
        expect(result.samples).toHaveLength(3000);
        expect(p95).toBeLessThan(frameMs);
      } finally {
        // Full speed comes back even after a failed expectation.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    },
  );
});
