/*
 * Tests the About page as customers reach it, pushed by a button on a small shell page inside a
 * real Navigator. Timers are fake and reduced motion is stubbed on, so long presses and page
 * changes move only when a test advances the clock. Outgoing links are read from the shared
 * browser launcher's record, and the rating card is a mock. Both are cleared before each test,
 * because they outlive a single render.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exchangeState } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import { catalogueWith, settingsWith } from '../../core/catalogue-fixture';
import { chatLinkBase, websiteUrl } from '../../core/config';
import { Navigator, useNavigator, type NavigatorApi } from '../../core/navigator';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { showAppRatingDialog } from '../../support/app-rating-sheet';
import { AboutScreen } from './about-screen';
import { longPressMs } from './long-press';

vi.mock('../../support/app-rating-sheet', () => ({ showAppRatingDialog: vi.fn(async () => undefined) }));

/**
 * Stands in for the first-run intro: a page with its own label and one button that calls onDone,
 * which is all the About page needs from it.
 */
function FakeIntro({ onDone }: { onDone: () => void }) {
  return (
    <main aria-label="Intro">
      <button type="button" onClick={onDone}>
        Login
      </button>
    </main>
  );
}

/**
 * The navigator Opener got from its context, kept here so that a test can spy on the object the
 * About page also uses.
 */
let shownNavigator: NavigatorApi | null = null;

function Opener({ onSupport }: { onSupport: () => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    shownNavigator = navigator;
  }, [navigator]);
  return (
    <main aria-label="Shell">
      <button
        type="button"
        onClick={() =>
          void navigator.push(
            <AboutScreen onSupport={onSupport} introPage={(onDone) => <FakeIntro onDone={onDone} />} />,
          )
        }
      >
        open about
      </button>
    </main>
  );
}

/**
 * Renders the shell, opens About from it and returns the state and the support callback. An empty
 * version stands for package information not yet read, and support_whatsapp is left undefined
 * unless given, so by default there is no WhatsApp row.
 */
async function openAbout(options: { language?: 'so' | 'en'; whatsApp?: unknown; version?: string } = {}) {
  const state = exchangeState({
    language: options.language ?? 'en',
    catalogue: catalogueWith({ settings: settingsWith({ support_whatsapp: options.whatsApp }) }),
  });
  state.version = options.version ?? '';
  const onSupport = vi.fn();
  render(
    <TestScope state={state}>
      <Navigator home={<Opener onSupport={onSupport} />} />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open about' }));
  // An empty async act lets promises and effects started by the click finish before the test looks
  // at the page.
  await act(async () => undefined);
  return { state, onSupport };
}

/**
 * The page is found by its label, which is translated, so Somali tests must pass 'Ku saabsan'. The
 * result is null once the page has gone.
 */
const aboutPage = (name = 'About') => screen.queryByRole('main', { name });
/**
 * Moves the fake clock 10 ms and flushes promises; with motion reduced, the tests count on this
 * being enough for a page to arrive or leave.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(10)));

/**
 * Holds the pointer down for exactly longPressMs before lifting it, so the press timer fires while
 * the pointer is still down. The pointer does not move in between.
 */
function longPress(element: Element, pointerType: 'touch' | 'mouse') {
  fireEvent.pointerDown(element, {
    pointerId: 1,
    button: 0,
    isPrimary: true,
    clientX: 5,
    clientY: 5,
    pointerType,
  });
  act(() => void vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(element, { pointerId: 1 });
}

let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => {
  vi.useFakeTimers();
  motion = stubReducedMotion(true);
  // Links are still recorded and reported as opened, but window.open is not called.
  browserUrlLauncher.openInTab = false;
  // The launcher is one object for the whole module, so links left by an earlier test would break
  // the exact list comparisons.
  browserUrlLauncher.opened.length = 0;
  // mockClear forgets the calls but keeps the async implementation given in the mock factory.
  vi.mocked(showAppRatingDialog).mockClear();
});
afterEach(() => {
  motion.restore();
  vi.useRealTimers();
});

describe('AboutScreen', () => {
  it.each([
    {
      language: 'en' as const,
      version: '',
      texts: [
        'Wallet-to-wallet swaps',
        'Safety and verification',
        'Real support',
        'Our team helps you in the app and on WhatsApp.',
        'Our mission',
        'Contact us',
        'Version 2.4.6',
      ],
      rows: ['In-app support', 'WhatsApp'],
    },
    {
      language: 'so' as const,
      version: '3.0.1',
      texts: [
        'Beddelka wallet-yada',
        'Ammaan iyo xaqiijin',
        'Caawimaad dhab ah',
        'Hadafkayaga',
        'Nala soo xiriir',
        'Nooca 3.0.1',
      ],
      rows: ['Caawimaadda app-ka', 'WhatsApp'],
    },
  ])('reads in $language with the version "$version"', async ({ language, version, texts, rows }) => {
    // A number is set so that the WhatsApp row is there to be found. The English case has an empty
    // version, which must show as the fallback 2.4.6.
    await openAbout({ language, version, whatsApp: '+252 63 4999999' });
    const page = within(aboutPage(language === 'en' ? 'About' : 'Ku saabsan')!);
    expect(page.getByRole('heading', { level: 1 })).toHaveTextContent(
      language === 'en' ? 'About' : 'Ku saabsan',
    );
    for (const text of texts) expect(page.getByText(text)).toBeInTheDocument();
    for (const row of rows) expect(page.getByRole('button', { name: row })).toBeInTheDocument();
    // The website row names the host in both languages.
    expect(page.getByRole('button', { name: new URL(websiteUrl).hostname })).toBeInTheDocument();
  });

  // The setting may be text or a number, and both '+252 63 4999999' and 252634999999 must give the
  // same digits in the link. Text without digits and a missing setting give no row at all.
  it.each([
    { whatsApp: '+252 63 4999999', link: chatLinkBase + '252634999999' },
    { whatsApp: 252634999999, link: chatLinkBase + '252634999999' },
    { whatsApp: 'ask at the counter', link: null },
    { whatsApp: undefined, link: null },
  ])('support_whatsapp $whatsApp gives the WhatsApp link $link', async ({ whatsApp, link }) => {
    await openAbout({ whatsApp });
    const page = within(aboutPage()!);
    const row = page.queryByRole('button', { name: 'WhatsApp' });
    // Counts the buttons with visible text: support and website make 2, and WhatsApp makes 3.
    // Buttons without text are filtered out.
    expect(page.getAllByRole('button', { name: /./ }).filter((b) => b.textContent !== '')).toHaveLength(
      link === null ? 2 : 3,
    );
    if (link === null) {
      expect(row).toBeNull();
      return;
    }
    fireEvent.click(row!);
    expect(browserUrlLauncher.opened).toEqual([link]);
  });

  it('opens the website outside the app', async () => {
    await openAbout();
    fireEvent.click(within(aboutPage()!).getByRole('button', { name: new URL(websiteUrl).hostname }));
    expect(browserUrlLauncher.opened).toEqual([websiteUrl]);
  });

  it('closes itself before switching to in-app support', async () => {
    const { onSupport } = await openAbout();
    const steps: string[] = [];
    const navigator = shownNavigator!;
    // The real pop is kept before the spy replaces it; calling navigator.pop inside the mock would
    // call the mock again without end.
    const pop = navigator.pop;
    vi.spyOn(navigator, 'pop').mockImplementation((result?: unknown) => {
      steps.push('close');
      pop(result);
    });
    onSupport.mockImplementation(() => steps.push('support'));
    fireEvent.click(within(aboutPage()!).getByRole('button', { name: 'In-app support' }));
    // Checked before any time passes, so both calls must happen in order within the tap itself.
    expect(steps).toEqual(['close', 'support']);
    await settle();
    expect(aboutPage()).toBeNull();
    expect(screen.getByRole('main', { name: 'Shell' })).toBeInTheDocument();
  });

  it.each(['touch', 'mouse'] as const)(
    'replays the intro on a long %s press of the logo and comes back to About',
    async (pointerType) => {
      await openAbout();
      const logo = screen.getByTestId('about-logo');
      // A short press does nothing.
      fireEvent.pointerDown(logo, { pointerId: 1, button: 0, isPrimary: true, pointerType });
      // Stops 100 ms short of the threshold, and the lift that follows must cancel the timer, or
      // the intro would open later.
      act(() => void vi.advanceTimersByTime(longPressMs - 100));
      fireEvent.pointerUp(logo, { pointerId: 1 });
      await settle();
      expect(screen.queryByRole('main', { name: 'Intro' })).toBeNull();

      longPress(logo, pointerType);
      await settle();
      const intro = screen.getByRole('main', { name: 'Intro' });
      // Finishing twice (a double tap on the end button) closes the intro only.
      const finish = within(intro).getByRole('button', { name: 'Login' });
      fireEvent.click(finish);
      // No time has passed since the first click, so the same button is pressed again before the
      // test lets the intro leave. A second pop here could close About as well.
      fireEvent.click(finish);
      await settle();
      expect(screen.queryByRole('main', { name: 'Intro' })).toBeNull();
      expect(aboutPage()).toBeInTheDocument();
      // The page that was covered must also be free of any aria-hidden ancestor again.
      expect(aboutPage()!.closest('[aria-hidden]')).toBeNull();
    },
  );

  it('opens the rating card on a long press of the version line only', async () => {
    await openAbout({ version: '1.9.0' });
    const line = screen.getByText('Version 1.9.0');
    // A plain click sends no pointer-down, so no press timer starts.
    fireEvent.click(line);
    expect(showAppRatingDialog).not.toHaveBeenCalled();
    longPress(line, 'touch');
    expect(showAppRatingDialog).toHaveBeenCalledOnce();
    // Neither long-press target is announced as a control.
    expect(line.closest('button, [role="button"]')).toBeNull();
    expect(screen.getByTestId('about-logo').closest('button, [role="button"]')).toBeNull();
  });

  it('follows a language switch and a late version name', async () => {
    const { state } = await openAbout();
    expect(screen.getByText('Version 2.4.6')).toBeInTheDocument();
    // Both values change while the page is open, so it must render again from the state without
    // being reopened.
    act(() => {
      state.version = '2.5.0';
      state.setLanguage('so');
    });
    expect(screen.getByText('Nooca 2.5.0')).toBeInTheDocument();
    expect(aboutPage('Ku saabsan')).toBeInTheDocument();
  });
});
