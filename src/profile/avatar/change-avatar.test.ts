/*
 * Runs the whole photo change against fake services that log each call, then checks the real
 * services against a stubbed picker and backend client. The change tests compare the call log, the
 * busy flag's history and the profile held in app state, which together show what was done, in
 * which order, and what survived a failure. The alert is mocked for the whole module and the
 * backend client is replaced globally, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { showErrorAlert } from '../../kit/alert';
import { imagePicker } from '../../platform/image-picker';
import { avatarServices, type AvatarServices } from './avatar-data';
import type { AvatarSource } from './avatar-source-sheet';
import { changeAvatar } from './change-avatar';

// Vitest hoists this above the imports, so changeAvatar receives the mocked alert too.
vi.mock('../../kit/alert', () => ({ showErrorAlert: vi.fn(async () => undefined) }));

type Step = 'pick' | 'upload' | 'update';

/** The phone and the backend as the change sees them; every call is logged in order. */
function fakeServices(options: { picked?: File | null; fails?: Step } = {}) {
  const log: string[] = [];
  // Called after the log entry is written, so a step that fails still appears in the log as
  // attempted.
  const fail = (step: Step) => {
    if (options.fails === step) throw new Error('Failed to fetch');
  };
  const services: AvatarServices = {
    pickImage: async (source) => {
      log.push(`pick ${source}`);
      fail('pick');
      // Undefined means the test did not care and gets a small file; null is kept apart, as it
      // stands for a picker that came back empty.
      return options.picked === undefined ? new File(['jpeg-bytes'], 'me.jpg') : options.picked;
    },
    upload: async (name, bytes) => {
      log.push(`upload ${name} ${new TextDecoder().decode(bytes)}`);
      fail('upload');
    },
    setAvatarUrl: async (userId, url) => {
      log.push(`profile ${userId} ${url}`);
      fail('update');
    },
    remove: async (name) => {
      log.push(`remove ${name}`);
      // Each delete rejects, so any test that reaches this step also shows that the rejection does
      // not surface.
      throw new Error('gone already');
    },
    // A fixed clock makes the object name predictable: user-1/1767225600123.jpg.
    now: () => 1767225600123,
  };
  return { services, log };
}

function run(options: {
  avatarUrl?: string | null;
  source?: AvatarSource;
  picked?: File | null;
  fails?: Step;
  shown?: () => boolean;
}) {
  const app = exchangeState({
    language: 'en',
    profile: { ...profileIn('somaliland'), avatarUrl: options.avatarUrl ?? null },
  });
  const { services, log } = fakeServices(options);
  const busy: boolean[] = [];
  const asked: boolean[] = [];
  // The promise is handed back unawaited, and the arrays fill while it runs, so a test must await
  // done before reading them.
  const done = changeAvatar({
    app,
    services,
    shown: options.shown ?? (() => true),
    setPhotoBusy: (value) => busy.push(value),
    askSource: async (hasPhoto) => {
      asked.push(hasPhoto);
      return options.source;
    },
  });
  return { app, log, busy, asked, done };
}

afterEach(() => {
  vi.mocked(showErrorAlert).mockClear();
  setBackendClientForTesting(null);
  vi.restoreAllMocks();
});

describe('changeAvatar', () => {
  it.each([
    ['no photo', null, false],
    ['an empty photo column', '', false],
    ['a stored photo', 'user-1/1.jpg', true],
  ])('offers removal only with a photo: %s', async (_case, avatarUrl, offered) => {
    // No source is given, so the change stops right after the question, and what was asked is all
    // there is to check.
    const change = run({ avatarUrl });
    await change.done;
    expect(change.asked).toEqual([offered]);
  });

  it.each([
    ['the sheet is dismissed', { source: undefined }],
    ['the page closed while the sheet was up', { source: 'gal' as const, shown: () => false }],
  ])('does nothing when %s', async (_case, options) => {
    // Both cases return before the busy flag is raised, hence an empty history and not true
    // followed by false.
    const change = run({ avatarUrl: 'user-1/1.jpg', ...options });
    await change.done;
    expect(change.log).toEqual([]);
    expect(change.busy).toEqual([]);
    expect(change.app.profile?.avatarUrl).toBe('user-1/1.jpg');
  });

  it('changes nothing and says nothing when the picker comes back empty', async () => {
    const change = run({ avatarUrl: 'user-1/1.jpg', source: 'cam', picked: null });
    await change.done;
    expect(change.log).toEqual(['pick camera']);
    // The early return for a missing file sits inside the try block, so the finally step still
    // lowers the flag.
    expect(change.busy).toEqual([true, false]);
    expect(change.app.profile?.avatarUrl).toBe('user-1/1.jpg');
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it('uploads a first photo under the user and the time, then points the profile at it', async () => {
    const change = run({ source: 'gal' });
    await change.done;
    expect(change.log).toEqual([
      'pick gallery',
      'upload user-1/1767225600123.jpg jpeg-bytes',
      'profile user-1 user-1/1767225600123.jpg',
    ]);
    expect(change.app.profile?.avatarUrl).toBe('user-1/1767225600123.jpg');
    expect(change.busy).toEqual([true, false]);
  });

  it('deletes the replaced photo only after the profile points at the new one, and ignores a failed delete', async () => {
    const change = run({ avatarUrl: 'user-1/1.jpg', source: 'cam' });
    await change.done;
    // The first entry, the pick, is dropped; what matters here is that the removal follows the
    // profile update.
    expect(change.log.slice(1)).toEqual([
      'upload user-1/1767225600123.jpg jpeg-bytes',
      'profile user-1 user-1/1767225600123.jpg',
      'remove user-1/1.jpg',
    ]);
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  // Only an address that does not start with http is taken for a stored object. The outside link
  // is therefore cleared from the profile, with no delete sent to storage.
  it.each([
    ['a stored photo', 'user-1/1.jpg', ['profile user-1 null', 'remove user-1/1.jpg']],
    ['a link from elsewhere', 'https://photos.example/amina.jpg', ['profile user-1 null']],
  ])('removes %s', async (_case, avatarUrl, calls) => {
    const change = run({ avatarUrl, source: 'del' });
    await change.done;
    expect(change.log).toEqual(calls);
    expect(change.app.profile?.avatarUrl).toBeNull();
  });

  // Each list ends at the failing step. None holds a removal, because the error jumps past both
  // the merge into app state and the delete of the old photo.
  it.each([
    ['the picker', 'pick', ['pick gallery']],
    ['the upload', 'upload', ['pick gallery', 'upload user-1/1767225600123.jpg jpeg-bytes']],
    [
      'the profile update',
      'update',
      [
        'pick gallery',
        'upload user-1/1767225600123.jpg jpeg-bytes',
        'profile user-1 user-1/1767225600123.jpg',
      ],
    ],
  ] as const)('keeps the old photo when %s fails', async (_case, fails, calls) => {
    const change = run({ avatarUrl: 'user-1/1.jpg', source: 'gal', fails });
    await change.done;
    expect(change.log).toEqual(calls);
    expect(change.app.profile?.avatarUrl).toBe('user-1/1.jpg');
    expect(change.busy).toEqual([true, false]);
    // The English title follows from the language set in the run helper.
    expect(showErrorAlert).toHaveBeenCalledWith(expect.objectContaining({ title: "Didn't work" }));
  });

  it('shows no alert and leaves the flag alone once the page is gone', async () => {
    let shown = true;
    const app = exchangeState({ profile: { ...profileIn('somaliland'), avatarUrl: 'user-1/1.jpg' } });
    const { services } = fakeServices({ fails: 'upload' });
    const busy: boolean[] = [];
    // Called directly and not through the run helper, because the page has to disappear in the
    // middle of the upload.
    await changeAvatar({
      app,
      services: {
        ...services,
        // The flag flips before the upload fails, so both later checks, the one for the busy flag
        // and the one for the alert, find the page gone.
        upload: async (...args) => {
          shown = false;
          return services.upload(...args);
        },
      },
      shown: () => shown,
      setPhotoBusy: (value) => busy.push(value),
      askSource: async () => 'gal',
    });
    // A single true: the flag was raised, and no false followed once the page had closed.
    expect(busy).toEqual([true]);
    expect(showErrorAlert).not.toHaveBeenCalled();
  });
});

describe('the photo services', () => {
  it('asks the picker for a small JPEG, front camera first', async () => {
    // The stub keeps the real picker from opening; only the options passed to it are under test.
    const pick = vi.spyOn(imagePicker, 'pick').mockResolvedValue(null);
    await avatarServices.pickImage('camera');
    expect(pick).toHaveBeenCalledWith({
      source: 'camera',
      maxWidth: 512,
      maxHeight: 512,
      quality: 80,
      preferredCamera: 'front',
    });
  });

  it('uploads to the avatars bucket for a year of caching, never over an existing object', async () => {
    // The client reports a failure in its resolved result instead of rejecting. The service has to
    // turn that into a throw, or changeAvatar would go on to point the profile at a photo that was
    // never stored.
    const upload = vi.fn(async () => ({ data: null, error: { message: 'The resource already exists' } }));
    const from = vi.fn(() => ({ upload }));
    // Must be in place before the upload runs. The cast is needed because the stub offers nothing
    // but storage.from.
    setBackendClientForTesting({ storage: { from } } as unknown as BackendClient);
    const bytes = new ArrayBuffer(4);
    await expect(avatarServices.upload('user-1/5.jpg', bytes)).rejects.toMatchObject({
      message: 'The resource already exists',
    });
    expect(from).toHaveBeenCalledWith('avatars');
    expect(upload).toHaveBeenCalledWith('user-1/5.jpg', bytes, {
      cacheControl: '31536000',
      upsert: false,
      contentType: 'image/jpeg',
    });
  });
});
