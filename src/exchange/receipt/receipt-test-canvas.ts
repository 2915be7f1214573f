/**
 * A recording 2D canvas for tests (jsdom has none): texts measure 0.55 of their size per character
 * plus their letter spacing, and toBlob gives a stand-in "PNG" that names the canvas's size.
 */
import { vi } from 'vitest';

interface CanvasCall {
  readonly canvas: HTMLCanvasElement;
  readonly method: string;
  readonly args: readonly unknown[];
  readonly font: string;
  readonly fillStyle: string;
  readonly globalAlpha: number;
  readonly letterSpacing: string;
}

export const fakeCharWidth = 0.55;

function sizeOf(font: string): number {
  return Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
}

function widthIn(font: string, letterSpacing: string, text: string): number {
  return Array.from(text).length * (sizeOf(font) * fakeCharWidth + (parseFloat(letterSpacing) || 0));
}

class FakeContext {
  font = '10px sans-serif';
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  letterSpacing = '0px';
  textAlign = 'left';
  textBaseline = 'alphabetic';
  globalAlpha = 1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly calls: CanvasCall[],
  ) {
    const record =
      (method: string) =>
      (...args: unknown[]) => {
        this.calls.push({
          canvas: this.canvas,
          method,
          args,
          font: this.font,
          fillStyle: this.fillStyle,
          globalAlpha: this.globalAlpha,
          letterSpacing: this.letterSpacing,
        });
      };
    for (const method of [
      'save',
      'restore',
      'translate',
      'rotate',
      'scale',
      'setTransform',
      'clearRect',
      'fillRect',
      'beginPath',
      'moveTo',
      'lineTo',
      'closePath',
      'fill',
      'stroke',
      'arc',
      'ellipse',
      'fillText',
      'drawImage',
    ]) {
      (this as unknown as Record<string, unknown>)[method] = record(method);
    }
  }

  measureText(text: string) {
    const size = sizeOf(this.font);
    return {
      width: widthIn(this.font, this.letterSpacing, text),
      fontBoundingBoxAscent: size * 0.97,
      fontBoundingBoxDescent: size * 0.24,
    };
  }
}

interface FakeCanvas {
  readonly calls: CanvasCall[];
  /** Every text drawn, with consecutive pieces of one drawText joined back together per line. */
  texts(canvas?: HTMLCanvasElement): string[];
  clear(): void;
}

/** Installs the recording canvas on every <canvas> until the test's mocks are restored. */
export function installFakeCanvas(): FakeCanvas {
  const calls: CanvasCall[] = [];
  const contexts = new WeakMap<HTMLCanvasElement, FakeContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) {
      context = new FakeContext(this, calls);
      contexts.set(this, context);
    }
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
  ) {
    const picture = JSON.stringify({ type, width: this.width, height: this.height });
    queueMicrotask(() => callback(new Blob([picture], { type: type ?? 'image/png' })));
  });
  return {
    calls,
    texts(canvas) {
      // Pieces of one text share a baseline and each starts where the one before ended.
      const lines: { y: number; end: number; text: string }[] = [];
      for (const call of calls) {
        if (call.method !== 'fillText' || (canvas && call.canvas !== canvas)) continue;
        const [text, x, y] = call.args as [string, number, number];
        const width = widthIn(call.font, call.letterSpacing, text);
        const last = lines.at(-1);
        if (last && last.y === y && Math.abs(last.end - x) < 0.01) {
          last.text += text;
          last.end = x + width;
        } else {
          lines.push({ y, end: x + width, text });
        }
      }
      return lines.map((line) => line.text);
    },
    clear() {
      calls.length = 0;
    },
  };
}

/** What the stand-in "PNG" of installFakeCanvas says about the picture. */
export function readFakePicture(bytes: Uint8Array): { type: string; width: number; height: number } {
  return JSON.parse(new TextDecoder().decode(bytes)) as { type: string; width: number; height: number };
}
