import { readFileSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

/** The face library's own sample photo of one person (a face in its upper right). */
export const samplePhoto = 'node_modules/@vladmandic/face-api/demo/sample2.jpg';

export interface FakeVideoOptions {
  /** The photo to film; the sample by default. */
  readonly photo?: string;
  /** Part of the photo shown, in its pixels; by default a 16:9 piece around the sample's face. */
  readonly crop?: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
  /** Light on the scene: every colour times this (1 by default), as a dim photo needs a lamp. */
  readonly gain?: number;
}

/**
 * Writes a still photo as a short Y4M video (4:2:0, full-range BT.601), which Chromium plays as its
 * camera with `fakeCameraFlags(file)`; it loops the file, so a few frames are enough.
 */
export function writeFakeCameraVideo(file: string, options: FakeVideoOptions = {}): void {
  const photo = jpeg.decode(readFileSync(options.photo ?? samplePhoto), { useTArray: true });
  const crop = options.crop ?? { left: 1000, top: 0, width: 960, height: 540 };
  const width = options.width ?? 640;
  const height = options.height ?? 360;
  const gain = options.gain ?? 1;
  const pixel = (x: number, y: number) => {
    const sx = Math.min(photo.width - 1, Math.floor(crop.left + (x * crop.width) / width));
    const sy = Math.min(photo.height - 1, Math.floor(crop.top + (y * crop.height) / height));
    const i = (sy * photo.width + sx) * 4;
    return [photo.data[i] * gain, photo.data[i + 1] * gain, photo.data[i + 2] * gain] as const;
  };
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const luma = Buffer.alloc(width * height);
  const blue = Buffer.alloc((width / 2) * (height / 2));
  const red = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      luma[y * width + x] = byte(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      const [r, g, b] = pixel(2 * x, 2 * y);
      blue[y * (width / 2) + x] = byte(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      red[y * (width / 2) + x] = byte(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < (options.frames ?? 5); f++) parts.push(Buffer.from('FRAME\n'), luma, blue, red);
  writeFileSync(file, Buffer.concat(parts));
}

/** Chromium flags: the video file as the camera, and the camera allowed without asking. */
export function fakeCameraFlags(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
