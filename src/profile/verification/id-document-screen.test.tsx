/*
 * Drives the ID document screen as a customer would, through a real navigator and overlay host,
 * with the backend and the phone replaced by fakes. A test builds the fakes, opens the screen from
 * a small home page, picks photos through the sheets, submits and closes the alert. It then
 * compares the recorded calls with what should have been sent. Overlays and the reduced-motion
 * stub outlive a single render, so they are cleaned up after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import { Navigator, useNavigator } from '../../core/navigator';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import type { IdDocumentServices } from './id-document-data';
import type { KycRequestRow, LastKycRequest } from './id-document-rules';
import { IdDocumentScreen } from './id-document-screen';

/** The backend and the phone as the screen sees them; what was sent is kept. */
function fakeServices(options: { last?: LastKycRequest | null | 'fail'; failedUploads?: number } = {}) {
  // The number of uploads still to fail; each failing call uses one up, so a later attempt gets
  // through.
  let failures = options.failedUploads ?? 0;
  // The fake clock's start. Each reading adds 1000 first, so the first gives 1700000001000 and the
  // second 1700000002000, which makes object names predictable.
  let stamp = 1700000000000;
  // Filled by the fakes in call order. A failed upload is not recorded, because the fake throws
  // before it reaches the push.
  const calls = {
    uploads: [] as { name: string; file: string }[],
    rows: [] as KycRequestRow[],
    picks: [] as boolean[],
  };
  const services: IdDocumentServices = {
    // With no option given the customer has no earlier request; "fail" makes the lookup reject as
    // a lost connection would.
    loadLastRequest: async () => {
      if (options.last === 'fail') throw new Error('Failed to fetch');
      return options.last ?? null;
    },
    uploadPhoto: async (name, photo) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('Failed to fetch');
      }
      calls.uploads.push({ name, file: (photo as File).name });
    },
    insertRequest: async (row) => void calls.rows.push(row),
    pickImage: async (fromCamera) => {
      calls.picks.push(fromCamera);
      // The name carries the number of the pick, so an upload can be traced back to the tap that
      // produced it.
      return new File(['jpeg'], `photo-${calls.picks.length}.jpg`, { type: 'image/jpeg' });
    },
    now: () => (stamp += 1000),
  };
  return { services, calls };
}

/**
 * The page underneath the screen. It prints the value the pushed screen closes with, which lets a
 * test read that result from the DOM.
 */
function Opener({ services }: { services: IdDocumentServices }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <main aria-label="Levels">
      <button
        type="button"
        onClick={() =>
          void navigator.push(<IdDocumentScreen services={services} />).then((r) => setResult(String(r)))
        }
      >
        open
      </button>
      <p>closed with {result}</p>
    </main>
  );
}

/**
 * Renders the app, opens the screen and returns the user for further steps, with the earlier
 * request already answered.
 */
async function openScreen(services: IdDocumentServices, language: 'en' | 'so' = 'en') {
  const app = exchangeState({ language, profile: profileIn('somaliland') });
  render(
    <TestScope state={app}>
      <Navigator home={<Opener services={services} />} />
      <OverlayHost />
    </TestScope>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open' }));
  // Lets the promise of loadLastRequest settle inside act, so its effect on the screen is there
  // before the test goes on.
  await act(async () => undefined);
  return user;
}

/**
 * A function and not a constant, so each use looks up the screen as it is now.
 */
const page = () => within(screen.getByRole('main', { name: 'ID verification' }));

/**
 * Goes through the tile and its sheet to one picture. The tile must be named exactly as shown,
 * including "(optional)" for the selfie.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, tile: string, source = 'Gallery') {
  await user.click(page().getByRole('button', { name: tile }));
  // The sheet's title lacks the optional mark: "Selfie holding the ID (optional)" opens "Selfie
  // holding the ID".
  const sheet = await screen.findByRole('dialog', { name: tile.replace(/ \(optional\)$/, '') });
  await user.click(within(sheet).getByRole('button', { name: source }));
  await act(async () => undefined);
}

/** The alert shown now: its title and message; it is closed with its main button. */
async function closeAlert(user: ReturnType<typeof userEvent.setup>, button = 'OK') {
  const alert = await screen.findByRole('alertdialog');
  // Read before the click, since the alert may be gone afterwards.
  const text = alert.textContent ?? '';
  await user.click(within(alert).getByRole('button', { name: button }));
  await act(async () => undefined);
  return text;
}

let motion: ReturnType<typeof stubReducedMotion>;
let previewCount = 0;
// Resets the preview counter, so the first photo of each test is blob:preview-1.
beforeEach(() => {
  motion = stubReducedMotion(true);
  previewCount = 0;
  URL.createObjectURL = vi.fn(() => `blob:preview-${++previewCount}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  await act(async () => {
    // Closes overlays until none is left; the limit of 10 keeps a stuck overlay from looping
    // forever.
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
  });
  motion.restore();
});

describe('IdDocumentScreen', () => {
  // The middle case lacks both number and photos and expects the message about the number, which
  // fixes the order of the checks.
  it.each([
    {
      case: 'three characters inside spaces',
      number: '  AB1  ',
      photos: ['Front side', 'Back side'],
      message: 'Enter the document number.',
    },
    { case: 'no number and no photos', number: '', photos: [], message: 'Enter the document number.' },
    {
      case: 'an ID card without its back',
      number: 'SL1234',
      photos: ['Front side'],
      message: 'Add the document photos.',
    },
  ])('refuses $case with "$message" and sends nothing', async ({ number, photos, message }) => {
    const { services, calls } = fakeServices();
    const user = await openScreen(services);
    // An empty number means the field is left untouched.
    if (number !== '') await user.type(page().getByLabelText('Document number'), number);
    for (const tile of photos) await pick(user, tile);
    await user.click(page().getByRole('button', { name: 'Submit' }));
    const alert = await closeAlert(user);
    expect(alert).toContain('Please check');
    expect(alert).toContain(message);
    // A refusal has to come before the first upload, so neither a photo nor a row may be recorded.
    expect(calls.uploads).toEqual([]);
    expect(calls.rows).toEqual([]);
  });

  it('sends a passport with its front only, a back picked earlier left out, and closes with true', async () => {
    const { services, calls } = fakeServices();
    const user = await openScreen(services);
    await pick(user, 'Front side', 'Camera');
    // Picked while the ID card is still selected, so the draft holds a back photo when the type
    // changes to passport.
    await pick(user, 'Back side');
    expect(page().getByRole('img', { name: 'Back side' })).toBeInTheDocument();
    await user.click(page().getByRole('button', { name: 'Passport' }));
    expect(page().queryByRole('button', { name: 'Back side' })).toBeNull();
    // The front photo stays when the type changes.
    expect(page().getByRole('img', { name: 'Front side' })).toHaveAttribute('src', 'blob:preview-1');
    await user.type(page().getByLabelText('Document number'), '  P1234  ');
    await user.click(page().getByRole('button', { name: 'Submit' }));
    const alert = await closeAlert(user);
    expect(alert).toContain('Submitted');
    expect(alert).toContain("We'll review your ID and notify you.");
    // True stands for the camera and false for the gallery, in the order of the two picks.
    expect(calls.picks).toEqual([true, false]);
    // One upload only: photo-2.jpg, the back, is missing. The stamp is the clock's first reading,
    // and the row below has to carry this same name.
    expect(calls.uploads).toEqual([{ name: 'user-1/1700000001000-front.jpg', file: 'photo-1.jpg' }]);
    expect(calls.rows).toEqual([
      {
        doc_type: 'passport',
        doc_number: 'P1234',
        front_path: 'user-1/1700000001000-front.jpg',
        back_path: null,
        selfie_path: null,
        id_check: { manual: true },
      },
    ]);
    // Gives the closing screen and the promise returned by push time to settle before the home
    // page is read.
    await act(async () => undefined);
    expect(screen.queryByRole('main', { name: 'ID verification' })).toBeNull();
    expect(screen.getByText('closed with true')).toBeInTheDocument();
  });

  it('after a failed upload keeps the photos, and a second Submit sends them all under a new stamp', async () => {
    const { services, calls } = fakeServices({ failedUploads: 1 });
    const user = await openScreen(services);
    await user.type(page().getByLabelText('Document number'), 'SL123456');
    await pick(user, 'Front side');
    await pick(user, 'Back side');
    await pick(user, 'Selfie holding the ID (optional)');
    await user.click(page().getByRole('button', { name: 'Submit' }));
    const failure = await closeAlert(user);
    expect(failure).toContain("Didn't work");
    expect(failure).toContain('No connection to Dovantix');
    // No row may exist after a failed upload, as it would point to photos that were not stored.
    expect(calls.rows).toEqual([]);
    expect(page().getByRole('button', { name: 'Submit' })).toBeEnabled();
    for (const side of ['Front side', 'Back side', 'Selfie holding the ID (optional)'])
      expect(page().getByRole('img', { name: side })).toBeInTheDocument();

    await user.click(page().getByRole('button', { name: 'Submit' }));
    expect(await closeAlert(user)).toContain('Submitted');
    // The failed attempt used the stamp ending in 1000, and no such name is in the list. So the
    // first attempt must stop at its failed upload, and the second must take a new stamp and send
    // all three photos again, not just the one that failed.
    expect(calls.uploads.map((upload) => upload.name)).toEqual([
      'user-1/1700000002000-front.jpg',
      'user-1/1700000002000-back.jpg',
      'user-1/1700000002000-selfie.jpg',
    ]);
    expect(calls.rows).toMatchObject([
      {
        doc_type: 'national_id',
        front_path: 'user-1/1700000002000-front.jpg',
        back_path: 'user-1/1700000002000-back.jpg',
        selfie_path: 'user-1/1700000002000-selfie.jpg',
      },
    ]);
  });

  it('a closed photo sheet picks nothing', async () => {
    const { services, calls } = fakeServices();
    const user = await openScreen(services);
    await user.click(page().getByRole('button', { name: 'Front side' }));
    await screen.findByRole('dialog', { name: 'Front side' });
    // Closes the sheet without choosing a source, the way a customer backs out of it.
    await act(async () => void closeTopOverlay());
    expect(calls.picks).toEqual([]);
    expect(page().queryByRole('img', { name: 'Front side' })).toBeNull();
  });

  // Only a pending request disables Submit. An approved one and a failed lookup show no line and
  // leave the form usable.
  it.each([
    { status: 'pending', note: null, shows: 'Your last request is under review', submit: false },
    {
      status: 'rejected',
      note: 'The photo is blurry',
      shows: 'Your last request was rejected: The photo is blurry',
      submit: true,
    },
    { status: 'rejected', note: '', shows: 'Your last request was rejected.', submit: true },
    { status: 'approved', note: null, shows: null, submit: true },
    { status: 'fail', note: null, shows: null, submit: true },
  ])('with a last request $status shows $shows', async ({ status, note, shows, submit }) => {
    // The word "fail" is not a request status here; it tells the fake to reject the lookup.
    const last = status === 'fail' ? 'fail' : { status, adminNote: note, createdAt: '2026-03-01T10:00:00Z' };
    const { services } = fakeServices({ last });
    await openScreen(services);
    if (shows !== null) expect(page().getByText(shows)).toBeInTheDocument();
    // Works in both directions: a line must be there when one is expected, and no line starting
    // this way when none is.
    expect(page().queryByText(/Your last request/)).toSatisfy(
      (found) => (found !== null) === (shows !== null),
    );
    expect(page().getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', !submit);
  });

  // The screen's own name is translated too, so this test finds it by its Somali title and not
  // through page().
  it('speaks Somali', async () => {
    const { services } = fakeServices();
    await openScreen(services, 'so');
    const somali = within(screen.getByRole('main', { name: 'Xaqiijinta dukumentiga' }));
    for (const name of ['Aqoonsi', 'Baasaboor', 'Liisan', 'Wejiga hore', 'Gadaal', 'Dir'])
      expect(somali.getByRole('button', { name })).toBeInTheDocument();
    expect(
      somali.getByRole('button', { name: 'Sawir adiga oo haysta dukumentiga (ikhtiyaari)' }),
    ).toBeInTheDocument();
  });
});
