/*
 * Drives the receipt page the way a user does, from an order page that pushes it through a real
 * navigator, and checks what shows, what is exported and what is felt. Gallery, share sheet, files
 * and haptics are in-memory fakes that record their calls, and the canvas is a fake whose pictures
 * can be read back. Each test opens the page with `openReceipt`, taps, lets promises or fake
 * timers run, then reads the fakes. One group runs with reduced motion, where the page opens with
 * its run already over; the other steps through the animation in frames.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { Navigator, useNavigator } from '../../core/navigator';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { browserFiles } from '../../platform/files';
import { browserGallery } from '../../platform/gallery';
import { browserHaptics } from '../../platform/haptics';
import { browserShare } from '../../platform/share';
import { browserSystemBars } from '../../platform/status-bar';
import { catalogueWith, settingsWith } from '../../core/catalogue-fixture';
import { parseOrderRow } from '../orders/order-record';
import { ReceiptPrintScreen } from './receipt-page';
import { installFakeCanvas, readFakePicture } from './receipt-test-canvas';

/**
 * Comes back in the expected file names and share text, which are built from the order's id.
 */
const id = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
/**
 * The amounts agree with each other: 40 in less a 0.4 fee leaves 39.6, which the card prints as
 * "$39.60".
 */
const order = parseOrderRow({
  id,
  route_id: 'zaad-usd-edahab_sl-usd',
  sender_phone: '634000075',
  receiver_phone: '654000075',
  status: 'completed',
  amount_in: 40,
  fee: 0.4,
  amount_out: 39.6,
  created_at: '2026-03-05T11:07:00Z',
});

/**
 * The promise from `push` settles when the pushed page is closed, so the counter turns to "closed
 * 1" once the receipt is really gone. Tests wait for that text instead of looking into the
 * navigator.
 */
function OrderPage() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(0);
  return (
    <main aria-label="Order">
      <button
        type="button"
        onClick={() =>
          void navigator.push(<ReceiptPrintScreen order={order} />).then(() => setClosed((n) => n + 1))
        }
      >
        View receipt
      </button>
      <p>closed {closed}</p>
    </main>
  );
}

/**
 * Set by the `beforeEach` of each group, since the groups differ in it, but restored by the shared
 * `afterEach`. A new group has to set it too.
 */
let motion: ReturnType<typeof stubReducedMotion>;
let canvas: ReturnType<typeof installFakeCanvas>;

/**
 * Returns queries bound to the receipt's own `main`, found by its title in the chosen language.
 * Alerts are drawn by `OverlayHost` outside that element, so tests look for those through
 * `screen`.
 */
function openReceipt(language: 'en' | 'so' = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  state.catalogue = catalogueWith({ settings: settingsWith({ support_whatsapp: '+252 63 4999999' }) });
  render(
    <TestScope state={state}>
      <Navigator home={<OrderPage />} />
      <OverlayHost />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'View receipt' }));
  return within(screen.getByRole('main', { name: language === 'en' ? 'Receipt' : 'Rasiidka' }));
}

/** Lets the page's awaited steps run (an export is a chain of promises). */
async function settle() {
  // Each round lets waiting promise steps and the renders they cause finish. Ten rounds is a fixed
  // budget: an export that gains many more awaits may need a higher number.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

// The platform fakes are shared objects, so logs and failure switches would leak from one test
// into the next without this. The gallery starts as denied but grants when asked, which makes a
// plain save go through the permission request.
beforeEach(() => {
  canvas = installFakeCanvas();
  browserHaptics.clear();
  browserShare.clear();
  browserShare.fail = false;
  browserFiles.clear();
  browserFiles.failWrite = false;
  browserGallery.clear();
  Object.assign(browserGallery, {
    state: 'denied',
    answer: 'granted',
    failCheck: false,
    failRequest: false,
    failSave: false,
  });
});
afterEach(() => {
  // Alerts live above the pages, outside the rendered tree.
  act(() => {
    // Closes one overlay per call until none is left, so an alert raised by one test can't be
    // found by the next.
    while (closeTopOverlay()) {
      /* the next one */
    }
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  motion.restore();
});

describe('the receipt page with reduced motion', () => {
  // With reduced motion the clock jumps straight to its end on mount, so these tests can use the
  // buttons without moving time.
  beforeEach(() => {
    motion = stubReducedMotion(true);
  });

  it('opens printed, stamped and ready, without haptics, under light system-bar icons', () => {
    const page = openReceipt();
    for (const name of ['Back', 'Share', 'Save', 'Print again', 'Done']) {
      expect(page.getByRole('button', { name })).toBeEnabled();
    }
    expect(page.queryByText('Printing your receipt…')).toBeNull();
    expect(page.getByText('PAID')).toHaveStyle({ opacity: '1' });
    // Jumping to the end skips the ticks of the run, so opening the page this way is silent.
    expect(browserHaptics.log).toEqual([]);
    expect(browserSystemBars?.current).toMatchObject({
      statusIcons: 'light',
      navigationBackground: '#0B1222',
    });
  });

  it('speaks Somali', () => {
    const page = openReceipt('so');
    expect(page.getByRole('heading', { name: 'Rasiidka' })).toBeInTheDocument();
    for (const name of ['Ka noqo', 'Wadaag', 'Kaydi', 'Daabac mar kale', 'Dhammaad']) {
      expect(page.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(page.getByText('LA BIXIYAY')).toBeInTheDocument();
  });

  // Each row lays its switches over the defaults from `beforeEach`; the last number is how many
  // pictures must reach the gallery.
  it.each([
    ['allowed', {}, 'Receipt saved', 'You can find it in your Gallery.', 1],
    [
      'refused',
      { answer: 'denied' },
      'No permission',
      'Allow Dovantix to save photos so you can save the receipt.',
      0,
    ],
    ['failing', { failSave: true }, 'Not saved', 'Could not save the receipt. Please try again.', 0],
  ] as const)('saving to the gallery when %s says so', async (_case, gallery, title, message, saved) => {
    Object.assign(browserGallery, gallery);
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Save' }));
    await settle();
    const alert = screen.getByRole('alertdialog', { name: title });
    expect(alert).toHaveTextContent(message);
    // One request in every row: the gallery starts as denied, and the failing row fails after the
    // permission has been given.
    expect(browserGallery.requests).toBe(1);
    expect(browserGallery.saved.map((picture) => picture.name)).toEqual(saved ? [`Dovantix-${id}`] : []);
    expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('draws the saved picture 1,080 px wide: the card at 900 px on a 90 px #E8EBF1 margin', async () => {
    browserGallery.grant();
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Save' }));
    await settle();
    // The fake gallery keeps the picture as base64 text, so it is turned back into bytes before
    // its header can be read.
    const picture = readFakePicture(
      Uint8Array.from(atob(browserGallery.saved[0]!.bytes), (c) => c.charCodeAt(0)),
    );
    expect(picture).toMatchObject({ type: 'image/png', width: 1080 });
    // The first argument of `drawImage` is the card's canvas, the other two are its offset on the
    // sheet, one margin in from the left and the top.
    const drawn = canvas.calls.find((call) => call.method === 'drawImage')!;
    expect(drawn.args.slice(1)).toEqual([90, 90]);
    const shown = page.getByText('RECEIVER GOT $39.60').closest('canvas')!;
    // The height follows from the card on screen. Shown at 320 by 400, the ratio is 900 / 320 =
    // 2.8125, so the picture is 1,125 + 180 = 1,305 px high.
    const ratio = 900 / parseFloat(shown.style.width);
    expect(picture.height).toBe(Math.round(parseFloat(shown.style.height) * ratio) + 180);
    const card = drawn.args[0] as HTMLCanvasElement;
    expect(canvas.texts(card)).toEqual(expect.arrayContaining(['RECEIVER GOT', '$39.60', 'PAID']));
    // Both pixel buffers are let go once the bytes are out.
    expect(card.width).toBe(0);
    const backdrop = canvas.calls.find((call) => call.method === 'fillRect' && call.fillStyle === '#E8EBF1')!;
    expect(backdrop.args).toEqual([0, 0, 1080, picture.height]);
  });

  it('shows the save button busy while a save runs and takes no second tap', async () => {
    browserGallery.grant();
    let allow!: (value: boolean) => void;
    // Holds the save midway until `allow` is called, so the busy state can be looked at for as
    // long as needed.
    vi.spyOn(browserGallery, 'canAddPhotos').mockReturnValue(new Promise((resolve) => (allow = resolve)));
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Save' }));
    await settle();
    const save = page.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    expect(save).toHaveAttribute('aria-busy', 'true');
    // While busy the button has no tap handler, so this click must not start a second save; the
    // single saved picture below shows it.
    fireEvent.click(save);
    allow(true);
    await settle();
    expect(browserGallery.saved).toHaveLength(1);
    expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('shares Dovantix-<id>.png as a PNG with its text and shows nothing after', async () => {
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Share' }));
    await settle();
    expect(browserShare.shared).toHaveLength(1);
    const [shared] = browserShare.shared;
    expect(shared!.text).toBe(`Dovantix ${id}`);
    expect(shared!.file).toMatchObject({
      name: `Dovantix-${id}.png`,
      mimeType: 'image/png',
      path: `memory://cache/Dovantix-${id}.png`,
    });
    expect(readFakePicture(Uint8Array.from(atob(shared!.file!.bytes!), (c) => c.charCodeAt(0))).width).toBe(
      1080,
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('says so when sharing fails', async () => {
    browserShare.fail = true;
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Share' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: 'Not shared' })).toHaveTextContent(
      'Could not share the receipt. Please try again.',
    );
    expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('prints again: the paper fades for 180 ms, and after 220 ms it is back at once', async () => {
    vi.useFakeTimers();
    const page = openReceipt();
    // Looks the paper up afresh on each call, so each check sees the current element.
    const paper = () => page.getByText('PAID').closest('[data-part="paper"]')!;
    fireEvent.click(page.getByRole('button', { name: 'Print again' }));
    expect(paper()).toHaveStyle({ opacity: '0', transition: 'opacity 180ms linear' });
    expect(page.getByRole('button', { name: 'Share' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(219));
    expect(page.getByRole('button', { name: 'Done' })).toBeDisabled();
    // The 220th millisecond resolves the wait, but the rest of the reprint runs in a promise step
    // after it. The async `act` lets that step finish before the checks.
    await act(async () => vi.advanceTimersByTime(1));
    expect(paper()).toHaveStyle({ opacity: '1' });
    expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();
    // The tap's own click; the run itself jumps to its end.
    expect(browserHaptics.log).toEqual(['selection']);
  });

  it('closed while it prints again, leaves no timer behind', async () => {
    vi.useFakeTimers();
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name: 'Print again' }));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    // Moves no time; it lets the promise of `push` settle so that the counter updates.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('closed 1')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['Done', 'Back'])('closes with %s', async (name) => {
    const page = openReceipt();
    fireEvent.click(page.getByRole('button', { name }));
    expect(await screen.findByText('closed 1')).toBeInTheDocument();
  });
});

describe('the receipt page printing', () => {
  beforeEach(() => {
    motion = stubReducedMotion(false);
    // Time moves just as far as a test advances it. Whatever is not listed stays real, `Date`
    // among it.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });

  // Goes in steps of at most 16 ms, each in its own `act`, so the page renders frame by frame and
  // not once at the end. 1,000 ms makes 62 full steps and a last one of 8.
  const advance = (ms: number) => {
    for (let left = ms; left > 0; left -= 16) act(() => vi.advanceTimersByTime(Math.min(16, left)));
  };

  it('keeps share, save and the buttons inactive until the run ends, lets back work at once, and ticks', () => {
    const page = openReceipt();
    expect(page.getByText('Printing your receipt…')).toBeInTheDocument();
    advance(4600);
    for (const name of ['Share', 'Save']) expect(page.getByRole('button', { name })).toBeDisabled();
    expect(page.getByRole('button', { name: 'Back' })).toBeEnabled();
    advance(400);
    for (const name of ['Share', 'Save', 'Print again', 'Done'])
      expect(page.getByRole('button', { name })).toBeEnabled();
    expect(page.queryByText('Printing your receipt…')).toBeNull();
    // Opening the page adds no haptic of its own, as the reduced-motion group checks, so all seven
    // entries come from the run, in this order.
    expect(browserHaptics.log).toEqual([
      'light',
      'selection',
      'selection',
      'selection',
      'selection',
      'selection',
      'medium',
    ]);
  });

  it('closes mid-run with back and stops ticking', async () => {
    const page = openReceipt();
    advance(1000);
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    // Gone once the page's leaving transition is over.
    advance(400);
    expect(screen.queryByRole('main', { name: 'Receipt' })).toBeNull();
    // Counted once the page has left. The 4,000 ms that follow bring the total to 5,400, past the
    // 5,000 by which a full run has ended, so a clock still going would add ticks.
    const ticks = browserHaptics.log.length;
    advance(4000);
    await act(async () => undefined);
    expect(screen.getByText('closed 1')).toBeInTheDocument();
    expect(browserHaptics.log).toHaveLength(ticks);
  });
});
