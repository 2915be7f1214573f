import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { camera, facingOf, frameFromImage, lumaFromRgba, scriptedCamera, type CameraFrame } from './camera';

describe('luma from pixels', () => {
  it.each([
    [[0, 0, 0], 0],
    [[255, 255, 255], 255],
    [[255, 0, 0], 76],
    [[0, 255, 0], 150],
    [[0, 0, 255], 29],
    [[100, 150, 200], 141],
    [[1, 1, 2], 1],
  ])('RGB %j gives %i', (rgb, luma) => {
    // The fourth value is alpha, which the weights leave out. For 100, 150, 200 the sum is 29.9 +
    // 88.05 + 22.8 = 140.75, rounded to 141; for 1, 1, 2 it is 1.114, rounded to 1.
    expect(Array.from(lumaFromRgba([...rgb, 255], 1, 1))).toEqual([luma]);
  });

  it('keeps one byte per pixel in row order and ignores transparency', () => {
    const rgba = [
      10, 10, 10, 0, 20, 20, 20, 255, 30, 30, 30, 9, 40, 40, 40, 255, 50, 50, 50, 1, 60, 60, 60, 255,
    ];
    // A plain object will do, because frameFromImage reads just data, width and height and passes
    // the object through as the frame's image.
    const frame = frameFromImage({ data: new Uint8ClampedArray(rgba), width: 3, height: 2 } as ImageData);
    expect(frame).toMatchObject({ width: 3, height: 2, rotation: 0 });
    expect(frame.planes).toHaveLength(1);
    // Rows carry no padding, so the stride equals the width and pixel (x, y) sits at y * 3 + x.
    expect(frame.planes[0].bytesPerRow).toBe(3);
    expect(Array.from(frame.planes[0].bytes)).toEqual([10, 20, 30, 40, 50, 60]);
  });
});

describe('which way a camera faces', () => {
  it.each([
    [{ label: '', facingModes: ['user'] }, 'front'],
    [{ label: 'camera2 0, facing back', facingModes: ['environment'] }, 'back'],
    [{ label: 'camera2 1, facing front' }, 'front'],
    [{ label: 'Back Camera' }, 'back'],
    [{ label: 'rear wide' }, 'back'],
    [{ label: 'Integrated Webcam (0c45:6713)' }, 'external'],
    [{ label: '' }, 'external'],
  ] as const)('%j is %s', (device, facing) => {
    // A reported facing mode is checked before the label, and the label's front words before its
    // back words. A label matching neither, the empty one included, falls through to external.
    expect(facingOf(device)).toBe(facing);
  });
});

describe('the web camera', () => {
  const stopped: string[] = [];
  // Stopping only records the kind; readyState stays live even afterwards.
  const track = (kind: string) => ({ kind, readyState: 'live', stop: () => stopped.push(kind) });
  const stream = { getTracks: () => [track('video')], getVideoTracks: () => [track('video')] };
  const getUserMedia = vi.fn();
  const enumerateDevices = vi.fn();

  beforeEach(() => {
    // Emptied in place, because the track closures push to this same array.
    stopped.length = 0;
    getUserMedia.mockReset().mockResolvedValue(stream);
    enumerateDevices.mockReset();
    // Being configurable lets a test, and the cleanup below, define the property again.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices },
    });
  });

  afterEach(() => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    vi.restoreAllMocks();
  });

  it('lists only cameras, front lenses first, in the browser order otherwise', async () => {
    // The unlabelled f1 is known as front only through its capabilities; the other entries have no
    // getCapabilities and are judged by label. The stable sort keeps b1 ahead of b2 and moves usb
    // behind both.
    enumerateDevices.mockResolvedValue([
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'b1', label: 'camera2 0, facing back' },
      { kind: 'videoinput', deviceId: 'usb', label: 'USB camera' },
      { kind: 'videoinput', deviceId: 'f1', label: '', getCapabilities: () => ({ facingMode: ['user'] }) },
      { kind: 'videoinput', deviceId: 'b2', label: 'camera2 2, facing back' },
    ]);
    expect(await camera.list()).toEqual([
      { id: 'f1', facing: 'front' },
      { id: 'b1', facing: 'back' },
      { id: 'b2', facing: 'back' },
      { id: 'usb', facing: 'external' },
    ]);
  });

  it('lists nothing where the browser has no media devices', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    expect(await camera.list()).toEqual([]);
  });

  it.each([
    ['by its id', { id: 'f1', facing: 'front' }, { deviceId: { exact: 'f1' } }],
    [
      'by the way it faces before the camera is allowed',
      { id: '', facing: 'external' },
      { facingMode: { ideal: 'user' } },
    ],
  ] as const)('opens a camera %s, without sound, at a high resolution', async (_name, which, selector) => {
    // An empty id cannot be matched exactly, so the request falls back to a facing mode. Anything
    // other than back asks for user, which is why an external camera does so here.
    const controller = await camera.open(which, { preset: 'high', audio: false });
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { ...selector, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    expect(controller.stream).toBe(stream);
    // Opening only obtains the stream; the hidden video that marks streaming is created by
    // startFrames.
    expect(controller.streaming).toBe(false);
  });

  it('passes on a refusal', async () => {
    getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(
      camera.open({ id: 'f1', facing: 'front' }, { preset: 'high', audio: false }),
    ).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it('fails to start frames when the video cannot play, leaving nothing behind', async () => {
    // The hidden video is already in the page when play rejects, so the controller has to remove
    // it itself. It stores the video only after play succeeds, which keeps streaming false.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('no playback'));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const controller = await camera.open({ id: 'f1', facing: 'front' }, { preset: 'high', audio: false });
    await expect(controller.startFrames(() => undefined)).rejects.toThrow('no playback');
    expect(controller.streaming).toBe(false);
    expect(document.querySelector('video')).toBeNull();
  });

  it('stops every track when released, and takes no picture afterwards', async () => {
    const controller = await camera.open({ id: 'f1', facing: 'front' }, { preset: 'high', audio: false });
    await controller.release();
    expect(stopped).toEqual(['video']);
    // The fake track still reports live, so it is the controller's released flag that causes this
    // rejection.
    await expect(controller.takePicture()).rejects.toThrow();
  });
});

describe('the scripted camera', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Resets what the tests below change on the shared instance. Setting scripted is what routes
    // the exported camera to it.
    Object.assign(scriptedCamera, {
      scripted: true,
      luma: 128,
      frameIntervalMs: 100,
      refuse: false,
      failOpen: false,
      failFrames: false,
      failPicture: false,
      cameras: [
        { id: 'scripted-front', facing: 'front' },
        { id: 'scripted-back', facing: 'back' },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    scriptedCamera.scripted = false;
  });

  const open = async () => camera.open((await camera.list())[0], { preset: 'high', audio: false });

  it('sends frames of the set grey level at its pace until stopped', async () => {
    const controller = await open();
    const frames: CameraFrame[] = [];
    await controller.startFrames((f) => frames.push(f));
    // At a 100 ms pace, 250 ms gives ticks at 100 and 200. The next 100 ms reaches 350 and adds
    // the tick at 300, which reads the grey level at that moment and so carries 40.
    await vi.advanceTimersByTimeAsync(250);
    scriptedCamera.luma = 40;
    await vi.advanceTimersByTimeAsync(100);
    expect(frames.map((f) => f.planes[0].bytes[1000])).toEqual([128, 128, 40]);
    expect(frames[0]).toMatchObject({ width: 640, height: 480, rotation: 0 });
    expect(scriptedCamera.streaming).toBe(true);
    await controller.stopFrames();
    await vi.advanceTimersByTimeAsync(500);
    expect(frames).toHaveLength(3);
    expect(scriptedCamera.emit()).toBe(false);
  });

  it('sends frames on demand to the camera still open when one opened earlier is let go later', async () => {
    // A page mounted twice opens two cameras and lets the first go once the second is open.
    scriptedCamera.frameIntervalMs = null;
    const second = await open();
    const first = await open();
    const onFrame = vi.fn();
    await second.startFrames(onFrame);
    // Releasing the idle controller takes only that one off the live list, so emit still reaches
    // the controller whose frames run.
    await first.release();
    expect(scriptedCamera.streaming).toBe(true);
    expect(scriptedCamera.emit()).toBe(true);
    expect(onFrame).toHaveBeenCalledTimes(1);
    // A controller left streaming would stay on the shared live list and could answer emit in a
    // later test.
    await second.release();
  });

  it('sends a frame on demand when it has no pace', async () => {
    scriptedCamera.frameIntervalMs = null;
    const controller = await open();
    const onFrame = vi.fn();
    await controller.startFrames(onFrame);
    await vi.advanceTimersByTimeAsync(1000);
    // A null pace sets no interval, so advancing the clock sends nothing.
    expect(onFrame).not.toHaveBeenCalled();
    expect(scriptedCamera.emit()).toBe(true);
    expect(onFrame).toHaveBeenCalledTimes(1);
    await controller.release();
  });

  it.each([
    ['no camera', { cameras: [] }, 'list'],
    ['camera refused', { refuse: true }, 'open'],
    ['camera broken', { failOpen: true }, 'open'],
    ['stream cannot start', { failFrames: true }, 'frames'],
    ['picture fails', { failPicture: true }, 'picture'],
  ] as const)('%s', async (_name, failure, where) => {
    // The switches are read when the matching call is made, so they must be set before it. Each
    // failure hits its own step only: with failFrames or failPicture, opening still succeeds.
    Object.assign(scriptedCamera, failure);
    if (where === 'list') return expect(await camera.list()).toEqual([]);
    if (where === 'open') return expect(open()).rejects.toThrow();
    const controller = await open();
    if (where === 'frames') await expect(controller.startFrames(() => undefined)).rejects.toThrow();
    else await expect(controller.takePicture()).rejects.toThrow();
  });

  it('gives a JPEG picture and counts what it was asked', async () => {
    // The counters are never reset between tests, so only the difference from these starting
    // values is meaningful.
    const opened = scriptedCamera.opened;
    const released = scriptedCamera.released;
    const controller = await open();
    const picture = await controller.takePicture();
    expect(picture.type).toBe('image/jpeg');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // A JPEG starts with the marker FF D8 and ends with FF D9.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    await controller.release();
    // The second release returns early on the released flag, so the count rises by one, not two.
    await controller.release();
    expect(scriptedCamera.opened - opened).toBe(1);
    expect(scriptedCamera.released - released).toBe(1);
    await expect(controller.takePicture()).rejects.toThrow();
  });
});
