/**
 * The backend's time, as far as the device can tell. Quotes, pay windows and holds are stamped by
 * the backend; a phone whose clock is wrong would count them down wrongly, so countdowns read this
 * clock: the device's time plus an offset learned from the backend's answers.
 */

/** Offsets within the measurement's own doubt plus this much are taken as none. */
const slackMs = 1000;

export class ServerClock {
  private offsetMs = 0;
  private learned = false;
  private syncing: Promise<void> | null = null;

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** The backend's time now, in milliseconds since the epoch. */
  now(): number {
    return this.deviceNow() + this.offsetMs;
  }

  /** A moment of the device's clock on the backend's clock. */
  fromDevice(deviceMs: number): number {
    return deviceMs + this.offsetMs;
  }

  /** Whether an answer of the backend has told the offset in this run. */
  get known(): boolean {
    return this.learned;
  }

  get offset(): number {
    return this.offsetMs;
  }

  /**
   * One answer's evidence: the backend's time `serverMs`, stamped between `sentAt` and `receivedAt`
   * on the device's clock. The offset moves only when the answer proves it wrong by more than the
   * answer's round trip allows, so network jitter never shakes a countdown.
   */
  learn(serverMs: number, sentAt: number, receivedAt: number): void {
    if (![serverMs, sentAt, receivedAt].every(Number.isFinite) || receivedAt < sentAt) return;
    const doubt = (receivedAt - sentAt) / 2 + slackMs;
    const sample = serverMs - (sentAt + receivedAt) / 2;
    this.learned = true;
    if (Math.abs(sample - this.offsetMs) <= doubt) return;
    this.offsetMs = Math.abs(sample) <= doubt ? 0 : Math.round(sample);
  }

  /** Asks the backend for its time once per run, unless an answer has already told it. */
  sync(askServerTime: () => Promise<number>): Promise<void> {
    if (this.learned) return Promise.resolve();
    if (this.syncing) return this.syncing;
    const sentAt = this.deviceNow();
    this.syncing = askServerTime()
      .then((serverMs) => this.learn(serverMs, sentAt, this.deviceNow()))
      .catch(() => undefined)
      .finally(() => {
        this.syncing = null;
      });
    return this.syncing;
  }
}

export const serverClock = new ServerClock();

/** A backend time stamp (ISO text) in milliseconds, or NaN. */
export function serverStamp(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}
