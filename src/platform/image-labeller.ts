import type { CameraFrame } from './camera';
import { deviceInit } from './device-init';
import { exposeDeviceHook } from './runtime';

export interface ImageLabel {
  readonly text: string;
  readonly confidence: number;
}

export interface ImageLabeller {
  label(input: CameraFrame | Blob): Promise<readonly ImageLabel[]>;
  close(): void;
}

export interface ImageLabellerOptions {
  /** Labels below this confidence are left out. */
  readonly confidenceThreshold: number;
}

/** The texts of labels that mean glasses. */
export const glassesLabels: readonly string[] = ['Glasses', 'Sunglasses', 'Goggles'];

/**
 * No package in the registry this app builds from ships a general image model with weights that
 * knows glasses, and a model fetched at run time is out of the question, so on a device there is no
 * labeller: creating one fails, and the face check then runs without its glasses check.
 */
async function createOnDeviceLabeller(): Promise<ImageLabeller> {
  throw new Error('no on-device image labeller');
}

// ---------------------------------------------------------------------------------------------
// The steerable stand-in (development and test builds).

interface ScriptedLabellerInit {
  scripted?: boolean;
  labels?: ImageLabel[];
  queue?: ImageLabel[][];
  failCreate?: boolean;
  failLabel?: boolean;
  delayMs?: number;
}

/**
 * Scripted labels for tests: each labelling takes the next answer of `queue`, or `labels` once the
 * queue is empty, less those under the threshold asked for. Off until `scripted` is set.
 */
export class ScriptedLabeller {
  scripted: boolean;
  labels: ImageLabel[];
  queue: ImageLabel[][];
  failCreate: boolean;
  failLabel: boolean;
  /** How long each labelling takes. */
  delayMs: number;
  created = 0;
  labelled = 0;
  closed = 0;

  constructor(init: ScriptedLabellerInit = {}) {
    this.scripted = init.scripted ?? false;
    this.labels = init.labels ?? [];
    this.queue = init.queue ?? [];
    this.failCreate = init.failCreate ?? false;
    this.failLabel = init.failLabel ?? false;
    this.delayMs = init.delayMs ?? 0;
  }

  /** Shorthand: glasses seen with the given confidence from now on, or none (`null`). */
  wearGlasses(confidence: number | null = 0.9): void {
    this.labels = confidence === null ? [] : [{ text: 'Glasses', confidence }];
  }

  async create(options: ImageLabellerOptions): Promise<ImageLabeller> {
    if (this.failCreate) throw new Error('image labeller cannot be created');
    this.created += 1;
    let open = true;
    return {
      label: async () => {
        if (!open) throw new Error('labeller closed');
        if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
        if (this.failLabel) throw new Error('labelling failed');
        this.labelled += 1;
        const answer = this.queue.shift() ?? this.labels;
        return answer.filter((l) => l.confidence >= options.confidenceThreshold);
      },
      close: () => {
        if (!open) return;
        open = false;
        this.closed += 1;
      },
    };
  }
}

export const scriptedLabeller = new ScriptedLabeller(deviceInit<ScriptedLabellerInit>('labeller'));
exposeDeviceHook('labeller', scriptedLabeller);

export function createImageLabeller(options: ImageLabellerOptions): Promise<ImageLabeller> {
  if (__DEVICE_HOOKS__ && scriptedLabeller.scripted) return scriptedLabeller.create(options);
  return createOnDeviceLabeller();
}
