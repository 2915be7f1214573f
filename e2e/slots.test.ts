/*
 * Drives `SlotKeeper` through a scripted start function, so its sharing, retry, restart and
 * shutdown rules are checked without real servers. Each test builds its own keeper, asks for slots
 * with `ensure`, then compares the fake addresses and recorded calls. Ending a fake slot's `gone`
 * promise plays the part of a backend that went away.
 */
import { describe, expect, it } from 'vitest';
import { SlotKeeper, type RunningSlot } from './slots';

/** A keeper whose starts follow a script: "ok" starts a slot, anything else fails with that text. */
function scriptedKeeper(outcomes: string[]) {
  const started: { slot: RunningSlot; end(): void }[] = [];
  const restarts: number[] = [];
  // Counts failed tries too, while `started` holds successes only: after "port taken", "ok" this
  // is 2, yet the slot is `backend 1`.
  let calls = 0;
  const keeper = new SlotKeeper(async () => {
    const outcome = outcomes[calls++] ?? 'ok';
    if (outcome !== 'ok') throw new Error(outcome);
    // The promise executor runs at once, so `end` is set before the slot uses it.
    let end!: () => void;
    const gone = new Promise<void>((resolve) => (end = resolve));
    const n = started.length + 1;
    const slot = {
      addresses: { backendUrl: `backend ${n}`, appUrl: `app ${n}` },
      gone,
      stop: async () => end(),
      restartBackend: async () => void restarts.push(n),
    };
    started.push({ slot, end });
    return slot;
  });
  return { keeper, started, restarts, calls: () => calls };
}

describe('the e2e slot keeper', () => {
  it.each([
    { outcomes: ['ok'], backend: 'backend 1', calls: 1 },
    { outcomes: ['port taken', 'ok'], backend: 'backend 1', calls: 2 },
  ])('starts a slot once for every file of its worker ($outcomes)', async ({ outcomes, backend, calls }) => {
    const { keeper, calls: made } = scriptedKeeper(outcomes);
    // The second call comes before the first start settles, so it must share the stored promise.
    const [first, second] = await Promise.all([keeper.ensure(1), keeper.ensure(1)]);
    expect(first.addresses.backendUrl).toBe(backend);
    expect(await keeper.ensure(1)).toBe(second);
    expect(made()).toBe(calls);
  });

  it('fails only the file that asked when both tries fail, with both reasons; the next file starts afresh', async () => {
    const { keeper } = scriptedKeeper(['backend exited: no memory', 'app server: port taken', 'ok']);
    await expect(keeper.ensure(3)).rejects.toThrow(/no memory[\s\S]*port taken/);
    expect((await keeper.ensure(3)).addresses.backendUrl).toBe('backend 1');
  });

  it('starts a slot again after its backend has gone', async () => {
    const { keeper, started } = scriptedKeeper([]);
    await keeper.ensure(2);
    started[0].end();
    await started[0].slot.gone;
    // Lets pending promise callbacks run, including the one that makes the keeper forget slot 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await keeper.ensure(2)).addresses.backendUrl).toBe('backend 2');
  });

  it('restarts the backend of a running slot only, and says when a slot has none', async () => {
    const { keeper, restarts } = scriptedKeeper([]);
    await Promise.all([keeper.ensure(1), keeper.ensure(2)]);
    await keeper.restartBackend(2);
    expect(restarts).toEqual([2]);
    await expect(keeper.restartBackend(3)).rejects.toThrow('slot 3 has no servers running');
  });

  it('stops every slot at the end and starts none after', async () => {
    const { keeper, started } = scriptedKeeper([]);
    await Promise.all([keeper.ensure(1), keeper.ensure(2)]);
    await keeper.closeAll();
    // These settle because the scripted `stop` calls `end`; a slot left unstopped would hang the
    // test here.
    await Promise.all(started.map(({ slot }) => slot.gone));
    await expect(keeper.ensure(1)).rejects.toThrow('the run is ending');
  });
});
