import { deviceInit } from './device-init';
import { exposeDeviceHook } from './runtime';

/**
 * One camera frame. Plane 0 is a luma (Y) plane, one byte per pixel; on the web it is computed from
 * the pixels (Y = round(0.299 R + 0.587 G + 0.114 B)), since the browser gives no sensor planes.
 * Video frames arrive upright on the web, so the rotation is 0.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: string;
  readonly planes: readonly { readonly bytes: Uint8Array; readonly bytesPerRow: number }[];
  /** The RGBA pixels, for the face detector. */
  readonly image: ImageData | null;
}

export interface CameraDescription {
  readonly id: string;
  readonly facing: 'front' | 'back' | 'external';
}

export interface CameraController {
  /** For the preview: a `<video>`'s `srcObject`. */
  readonly stream: MediaStream | null;
  /** Whether the frame stream runs. */
  readonly streaming: boolean;
  startFrames(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrames(): Promise<void>;
  /** A JPEG at the camera's highest resolution. */
  takePicture(): Promise<Blob>;
  /** Ends the frame stream and stops every track. */
  release(): Promise<void>;
}

export interface CameraFacility {
  list(): Promise<readonly CameraDescription[]>;
  open(camera: CameraDescription, options: { preset: 'high'; audio: false }): Promise<CameraController>;
}

/** Width of the frames handed to the analysis; enough for a face, light on the main thread. */
export const frameWidth = 640;
const pictureQuality = 0.92;

/** Luma of RGBA pixels, one byte per pixel. */
export function lumaFromRgba(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < luma.length; i += 4, j++) {
    luma[j] = Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
  }
  return luma;
}

export function frameFromImage(image: ImageData): CameraFrame {
  return {
    width: image.width,
    height: image.height,
    rotation: 0,
    format: 'rgba',
    planes: [{ bytes: lumaFromRgba(image.data, image.width, image.height), bytesPerRow: image.width }],
    image,
  };
}

/** Which way a camera looks, from what the browser tells of it. */
export function facingOf(device: {
  label: string;
  facingModes?: readonly string[];
}): CameraDescription['facing'] {
  const modes = device.facingModes ?? [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  if (/front|user|selfie|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

const facingOrder: Record<CameraDescription['facing'], number> = { front: 0, back: 1, external: 2 };

async function listWebCameras(): Promise<readonly CameraDescription[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  const cameras = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => {
      const capabilities = (d as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
      return { id: d.deviceId, facing: facingOf({ label: d.label, facingModes: capabilities?.facingMode }) };
    });
  // Stable sort: the browser's order within each kind stays.
  return cameras.sort((a, b) => facingOrder[a.facing] - facingOrder[b.facing]);
}

async function openWebCamera(camera: CameraDescription): Promise<CameraController> {
  if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No camera here', 'NotFoundError');
  // Before the camera is allowed the browser lists cameras without ids; then the front lens is asked
  // for by the way it faces.
  const which: MediaTrackConstraints = camera.id
    ? { deviceId: { exact: camera.id } }
    : { facingMode: { ideal: camera.facing === 'back' ? 'environment' : 'user' } };
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { ...which, width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
  return new WebCameraController(stream);
}

function hiddenVideo(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  // Kept in the page (not display:none) so the browser keeps decoding its frames.
  video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;';
  video.srcObject = stream;
  document.body.appendChild(video);
  return video;
}

function dropVideo(video: HTMLVideoElement): void {
  video.pause();
  video.srcObject = null;
  video.remove();
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

class WebCameraController implements CameraController {
  readonly stream: MediaStream;
  private video: FrameVideo | null = null;
  private handle = 0;
  private usesVideoCallback = false;
  private released = false;

  constructor(stream: MediaStream) {
    this.stream = stream;
  }

  get streaming(): boolean {
    return this.video !== null;
  }

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.released) throw new Error('camera released');
    if (this.video) await this.stopFrames();
    const video: FrameVideo = hiddenVideo(this.stream);
    try {
      await video.play();
    } catch (error) {
      dropVideo(video);
      throw error;
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      dropVideo(video);
      throw new Error('no 2d canvas');
    }
    this.video = video;
    this.usesVideoCallback = typeof video.requestVideoFrameCallback === 'function';
    const next = () => {
      if (this.video !== video) return;
      this.handle = this.usesVideoCallback
        ? video.requestVideoFrameCallback!(tick)
        : requestAnimationFrame(tick);
    };
    const tick = () => {
      if (this.video !== video) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        const width = Math.min(frameWidth, video.videoWidth);
        const height = Math.round((video.videoHeight * width) / video.videoWidth);
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
        }
        context.drawImage(video, 0, 0, width, height);
        const frame = frameFromImage(context.getImageData(0, 0, width, height));
        // A listener that throws must not end the stream.
        try {
          onFrame(frame);
        } catch {
          // The next frame is tried.
        }
      }
      next();
    };
    next();
  }

  async stopFrames(): Promise<void> {
    const video = this.video;
    if (!video) return;
    this.video = null;
    if (this.usesVideoCallback) video.cancelVideoFrameCallback?.(this.handle);
    else cancelAnimationFrame(this.handle);
    dropVideo(video);
  }

  async takePicture(): Promise<Blob> {
    if (this.released) throw new Error('camera released');
    const track = this.stream.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new Error('camera not running');
    const fromCapture = await captureStill(track).catch(() => null);
    if (fromCapture) return fromCapture;
    return grabVideoFrame(this.stream);
  }

  async release(): Promise<void> {
    await this.stopFrames();
    this.released = true;
    for (const track of this.stream.getTracks()) track.stop();
  }
}

interface StillCapture {
  getPhotoCapabilities(): Promise<{ imageWidth?: { max?: number }; imageHeight?: { max?: number } }>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}

/** The still-picture API gives the sensor's full resolution, larger than the video's. */
async function captureStill(track: MediaStreamTrack): Promise<Blob | null> {
  const Capture = (globalThis as unknown as { ImageCapture?: new (track: MediaStreamTrack) => StillCapture })
    .ImageCapture;
  if (!Capture) return null;
  const capture = new Capture(track);
  const capabilities = await capture.getPhotoCapabilities().catch(() => undefined);
  const width = capabilities?.imageWidth?.max;
  const height = capabilities?.imageHeight?.max;
  const photo = await capture.takePhoto(
    width && height ? { imageWidth: width, imageHeight: height } : undefined,
  );
  return photo.type === 'image/jpeg' ? photo : reencodeJpeg(photo);
}

async function reencodeJpeg(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvasJpeg(canvas);
  } finally {
    bitmap.close();
  }
}

/** The video's own full size when there is no still-picture API. */
async function grabVideoFrame(stream: MediaStream): Promise<Blob> {
  const video = hiddenVideo(stream);
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no video frame')), 3000);
        video.addEventListener('loadeddata', () => (clearTimeout(timer), resolve()), { once: true });
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(video, 0, 0);
    return await canvasJpeg(canvas);
  } finally {
    dropVideo(video);
  }
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no picture'))),
      'image/jpeg',
      pictureQuality,
    ),
  );
}

export const webCamera: CameraFacility = {
  list: listWebCameras,
  open: (camera) => openWebCamera(camera),
};

// ---------------------------------------------------------------------------------------------
// The steerable stand-in (development and test builds).

interface ScriptedCameraInit {
  scripted?: boolean;
  cameras?: CameraDescription[];
  luma?: number;
  width?: number;
  height?: number;
  frameIntervalMs?: number | null;
  refuse?: boolean;
  failOpen?: boolean;
  failFrames?: boolean;
  failPicture?: boolean;
  pictureBase64?: string;
}

/** A small grey JPEG, the stand-in's picture until a test gives its own. */
const greyJpegBase64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY//AABEIADAAQAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/ACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKACgAoAKAP8A/9k=';

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The camera of tests: scripted frames of one grey level (`luma`) at a steady pace or one at a time
 * (`emit()`), a picture, and the failures the face check must survive. Off until `scripted` is set;
 * the web camera answers otherwise.
 */
export class ScriptedCamera implements CameraFacility {
  scripted: boolean;
  cameras: CameraDescription[];
  /** Grey level (0-255) of every frame from now on. */
  luma: number;
  width: number;
  height: number;
  /** Pace of the frames; null: only `emit()` sends one. */
  frameIntervalMs: number | null;
  /** The camera is not allowed. */
  refuse: boolean;
  /** The camera cannot be opened. */
  failOpen: boolean;
  /** The frame stream cannot start. */
  failFrames: boolean;
  failPicture: boolean;
  /** The picture's JPEG in base64. */
  pictureBase64: string;
  opened = 0;
  released = 0;
  pictures = 0;
  framesSent = 0;
  // Every controller not let go yet: a page mounted twice may let go of the earlier one late.
  private readonly live: ScriptedController[] = [];

  /** The latest open controller whose frames run, else the latest open one. */
  private get active(): ScriptedController | null {
    return [...this.live].reverse().find((c) => c.streaming) ?? this.live[this.live.length - 1] ?? null;
  }

  constructor(init: ScriptedCameraInit = {}) {
    this.scripted = init.scripted ?? false;
    this.cameras = init.cameras ?? [
      { id: 'scripted-front', facing: 'front' },
      { id: 'scripted-back', facing: 'back' },
    ];
    this.luma = init.luma ?? 128;
    this.width = init.width ?? 640;
    this.height = init.height ?? 480;
    this.frameIntervalMs = init.frameIntervalMs === undefined ? 100 : init.frameIntervalMs;
    this.refuse = init.refuse ?? false;
    this.failOpen = init.failOpen ?? false;
    this.failFrames = init.failFrames ?? false;
    this.failPicture = init.failPicture ?? false;
    this.pictureBase64 = init.pictureBase64 ?? greyJpegBase64;
  }

  /** Whether a controller is open and its frame stream runs. */
  get streaming(): boolean {
    return this.active?.streaming ?? false;
  }

  async list(): Promise<readonly CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    if (this.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    if (this.failOpen || !this.cameras.some((c) => c.id === camera.id)) {
      throw new DOMException('Could not start video source', 'NotReadableError');
    }
    this.opened += 1;
    const controller = new ScriptedController(this);
    this.live.push(controller);
    return controller;
  }

  /** Sends one frame now, when the stream runs; false when it does not. */
  emit(): boolean {
    return this.active?.emit() ?? false;
  }

  frame(): CameraFrame {
    const { width, height } = this;
    const luma = Math.max(0, Math.min(255, Math.round(this.luma)));
    let image: ImageData | null = null;
    if (typeof ImageData !== 'undefined') {
      const rgba = new Uint8ClampedArray(width * height * 4).fill(luma);
      for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
      image = new ImageData(rgba, width, height);
    }
    return {
      width,
      height,
      rotation: 0,
      format: 'rgba',
      planes: [{ bytes: new Uint8Array(width * height).fill(luma), bytesPerRow: width }],
      image,
    };
  }

  picture(): Blob {
    return new Blob([base64Bytes(this.pictureBase64) as BlobPart], { type: 'image/jpeg' });
  }

  onReleased(controller: ScriptedController): void {
    this.released += 1;
    const index = this.live.indexOf(controller);
    if (index >= 0) this.live.splice(index, 1);
  }
}

class ScriptedController implements CameraController {
  readonly stream: MediaStream | null;
  private onFrame: ((frame: CameraFrame) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private released = false;
  private readonly owner: ScriptedCamera;

  constructor(owner: ScriptedCamera) {
    this.owner = owner;
    this.stream = greyStream(owner.luma);
  }

  get streaming(): boolean {
    return this.onFrame !== null;
  }

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.released) throw new Error('camera released');
    if (this.owner.failFrames) throw new Error('frame stream cannot start');
    await this.stopFrames();
    this.onFrame = onFrame;
    const pace = this.owner.frameIntervalMs;
    if (pace !== null) this.timer = setInterval(() => this.emit(), pace);
  }

  async stopFrames(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.onFrame = null;
  }

  emit(): boolean {
    if (!this.onFrame) return false;
    this.owner.framesSent += 1;
    this.onFrame(this.owner.frame());
    return true;
  }

  async takePicture(): Promise<Blob> {
    if (this.released) throw new Error('camera released');
    if (this.owner.failPicture) throw new Error('picture failed');
    this.owner.pictures += 1;
    return this.owner.picture();
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stopFrames();
    this.released = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.owner.onReleased(this);
  }
}

/** A grey moving picture for the preview, where the browser can make one. */
function greyStream(luma: number): MediaStream | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas') as HTMLCanvasElement & {
    captureStream?: (fps?: number) => MediaStream;
  };
  if (typeof canvas.captureStream !== 'function') return null;
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = `rgb(${luma}, ${luma}, ${luma})`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.captureStream(5);
}

export const scriptedCamera = new ScriptedCamera(deviceInit<ScriptedCameraInit>('camera'));
exposeDeviceHook('camera', scriptedCamera);

/**
 * The web media API in the Android web view and in a browser alike; the stand-in when a test has
 * switched it on.
 */
export const camera: CameraFacility = {
  list: () => (__DEVICE_HOOKS__ && scriptedCamera.scripted ? scriptedCamera.list() : webCamera.list()),
  open: (which, options) =>
    __DEVICE_HOOKS__ && scriptedCamera.scripted ? scriptedCamera.open(which) : webCamera.open(which, options),
};
