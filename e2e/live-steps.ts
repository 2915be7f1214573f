import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface Frame {
  topic: string;
  event: string;
  payload: unknown;
}

/** A frame of the live socket, in either of the protocol's shapes; none for anything else. */
function frameOf(text: string): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed) && parsed.length === 5) {
    const [, , topic, event, payload] = parsed as unknown[];
    return typeof topic === 'string' && typeof event === 'string' ? { topic, event, payload } : null;
  }
  const message = parsed as Partial<Frame> | null;
  if (typeof message?.topic !== 'string' || typeof message.event !== 'string') return null;
  return { topic: message.topic, event: message.event, payload: message.payload };
}

/**
 * What the backend sent the page on its live channels. A row written before the backend said a
 * channel was subscribed does not reach it, so tests wait for that word rather than for a while.
 * Follow the page before it opens the app, and every socket of every load is seen.
 */
export function followLiveChannels(page: Page) {
  const frames: Frame[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const frame = typeof payload === 'string' ? frameOf(payload) : null;
      if (frame) frames.push(frame);
    });
  });
  const joins = (channel: string) =>
    frames.filter((frame) => {
      const said = frame.payload as { status?: unknown; extension?: unknown } | null;
      return (
        frame.topic.startsWith('realtime:' + channel) &&
        frame.event === 'system' &&
        said?.status === 'ok' &&
        said.extension === 'postgres_changes'
      );
    }).length;
  return {
    /** How often a channel whose name starts so was subscribed, over the page's loads so far. */
    joins,
    /** Waits until such a channel is subscribed once more than `before` times. */
    async joined(channel: string, before = 0, timeout = 15_000): Promise<void> {
      await expect.poll(() => joins(channel), { timeout }).toBeGreaterThan(before);
    },
    /** Waits until a row change holding the text has reached the page on such a channel. */
    async delivered(channel: string, text: string): Promise<void> {
      await expect
        .poll(
          () =>
            frames.some(
              (frame) =>
                frame.topic.startsWith('realtime:' + channel) &&
                frame.event === 'postgres_changes' &&
                JSON.stringify(frame.payload).includes(text),
            ),
          { timeout: 10_000 },
        )
        .toBe(true);
    },
  };
}

export type LiveChannels = ReturnType<typeof followLiveChannels>;
