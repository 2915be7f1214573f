/*
 * Checks the splash at three levels: the pure time line functions, the mounted overlay under a
 * fake clock, and the copies of its first frame held by the page and the Android resources. Those
 * copies must agree with the scene at 0 ms, or the picture would jump when one hands over to the
 * next. The mounted tests share the splashFinished flag, the launch screen's record and the faked
 * timers, so their hooks set these up before a render and put back the flag and the timers
 * afterwards.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidDrawables, brandColours, launchMarkSize, markGeometry } from '../../scripts/app-icons.mjs';
import pageHtml from '../../index.html?raw';
import { BrandMark } from '../kit/brand-mark';
import { stubReducedMotion } from '../kit/motion-test-stubs';
import { browserLaunchScreen, relaunchForTesting } from '../platform/launch-screen';
import { browserSystemBars } from '../platform/status-bar';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { splashFinished, useSplashFinished } from '../core/splash-flag';
import {
  clockStart,
  launchScreenWaitMs,
  pageFrameId,
  splashColours,
  splashDurationMs,
  splashSceneAt,
  splashTimeAt,
  SplashOverlay,
} from './splash-overlay';

/**
 * Vite reads these files as plain strings when it transforms the module, so the lookup below needs
 * no waiting. The keys are paths relative to this file, and a path with no file gives undefined,
 * which fails the comparisons further down.
 */
const androidResources = import.meta.glob<string>('../../android/app/src/main/res/**/*.xml', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const androidResource = (path: string) => androidResources[`../../android/app/src/main/res/${path}`];

describe('the splash time line', () => {
  // The mark has finished moving by 1,000 ms and holds still through the fade. Its centre rises
  // from 72 + 186 / 2 = 165 to 65 + 104 / 2 = 117 while it shrinks and turns by 72 degrees. The
  // layer and the block are both fully gone at 2,300 ms.
  it.each([
    { t: 0, mark: 186, markTop: 72, turnDeg: 0, letter0: 0, tagline: 0, layer: 1, block: 1 },
    { t: 1000, mark: 104, markTop: 65, turnDeg: 72, letter0: 1, tagline: 0, layer: 1, block: 1 },
    { t: 1650, mark: 104, markTop: 65, turnDeg: 72, letter0: 1, tagline: 1, layer: 1, block: 1 },
    { t: 2300, mark: 104, markTop: 65, turnDeg: 72, letter0: 1, tagline: 1, layer: 0, block: 0 },
  ])('at $t ms', ({ t, mark, markTop, turnDeg, letter0, tagline, layer, block }) => {
    const scene = splashSceneAt(t, false);
    expect(scene.markSize).toBeCloseTo(mark, 6);
    expect(scene.markTop).toBeCloseTo(markTop, 6);
    expect(scene.markTurn).toBeCloseTo(turnDeg, 6);
    expect(scene.letters[0]!.opacity).toBeCloseTo(letter0, 6);
    expect(scene.taglineOpacity).toBeCloseTo(tagline, 6);
    expect(scene.layerOpacity).toBeCloseTo(layer, 6);
    expect(scene.blockOpacity).toBeCloseTo(block, 6);
  });

  it('lets the letters arrive one after another, the last at 1,365 ms', () => {
    const at = (t: number) => splashSceneAt(t, false).letters.map((letter) => letter.opacity);
    // At 560 ms the first letter still has its whole drop of 20 to fall, and at 600 ms it alone
    // has begun to appear. The pair 1,364 and 1,365 pins the last of the eight letters to the
    // millisecond.
    expect(at(600).filter((o) => o > 0)).toHaveLength(1);
    expect(at(1364)[7]).toBeLessThan(1);
    expect(at(1365)).toEqual(Array(8).fill(1));
    expect(splashSceneAt(560, false).letters[0]!.drop).toBe(20);
  });

  it.each([
    { t: 200, rings: 0 },
    { t: 400, rings: 1 },
    { t: 800, rings: 2 },
    { t: 1500, rings: 1 },
    { t: 1800, rings: 0 },
  ])('draws $rings ring(s) at $t ms, none under reduced motion', ({ t, rings }) => {
    expect(splashSceneAt(t, false).rings).toHaveLength(rings);
    expect(splashSceneAt(t, true).rings).toHaveLength(0);
  });

  it('places a ring around the mark and fades it as it grows', () => {
    const [ring] = splashSceneAt(400, false).rings;
    const scene = splashSceneAt(400, false);
    // The ring shares the mark's centre at that same moment, so it has to follow the mark as it
    // moves and shrinks.
    expect(ring!.top + ring!.diameter / 2).toBeCloseTo(scene.markTop + scene.markSize / 2, 6);
    // The ring is 140 ms into a life of 1,150 ms, which puts its start at 260 ms and its end at
    // 1,410 ms. Its opacity here is (1 - 0.122) * 0.26, about 0.228. The single ring left at 1,500
    // ms is therefore the second one.
    expect(ring!.opacity).toBeCloseTo((1 - 140 / 1150) * 0.26, 6);
  });

  // Reduced motion enters the time line at 1,650 ms, where the entrance is complete, but does not
  // shorten the clock: elapsed time takes over once it passes 1,650, and the result stops at
  // 2,300.
  it.each([
    { elapsed: 0, reduced: false, t: 0 },
    { elapsed: 900, reduced: false, t: 900 },
    { elapsed: 0, reduced: true, t: 1650 },
    { elapsed: 2000, reduced: true, t: 2000 },
    { elapsed: 5000, reduced: true, t: 2300 },
  ])(
    'after $elapsed ms of the clock (reduced $reduced) the time line stands at $t',
    ({ elapsed, reduced, t }) => {
      expect(splashTimeAt(elapsed, reduced)).toBe(t);
    },
  );
});

describe('SplashOverlay', () => {
  let motion: ReturnType<typeof stubReducedMotion>;
  beforeEach(() => {
    // The clock has to be faked before the render, so that the frames and timers the splash asks
    // for are the ones the test advances.
    vi.useFakeTimers();
    motion = stubReducedMotion(false);
  });
  afterEach(() => {
    motion.restore();
    vi.useRealTimers();
    // Mounting a splash turns this shared flag to false. A test that ends before its splash does
    // would otherwise leave it so for the next one.
    splashFinished.value = true;
  });

  function show(language = 'so') {
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
    const tapped = vi.fn();
    render(
      <TestScope state={state}>
        <SplashOverlay>
          <button type="button" onClick={tapped}>
            below
          </button>
        </SplashOverlay>
      </TestScope>,
    );
    return { tapped };
  }

  it('plays for 2,300 ms over the app without taking touches, then removes itself and sets the flag', () => {
    const { tapped } = show();
    const splash = screen.getByTestId('splash');
    expect(splashFinished.value).toBe(false);
    expect(splash).toHaveStyle({ pointerEvents: 'none' });
    expect(browserSystemBars!.current?.statusIcons).toBe('light');
    // fireEvent sends the click straight to the button without hit testing, so the pointerEvents
    // check above covers touches passing through, and this one shows that the app below is mounted
    // and reachable by role.
    fireEvent.click(screen.getByRole('button', { name: 'below' }));
    expect(tapped).toHaveBeenCalledOnce();
    act(() => void vi.advanceTimersByTime(2250));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(splashFinished.value).toBe(false);
    // This reaches 2,350 ms, which leaves room for the frame after 2,300 ms on which the splash
    // goes.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(splashFinished.value).toBe(true);
    expect(screen.getByRole('button', { name: 'below' })).toBeInTheDocument();
  });

  it('holds a waiting view from its first drawing until the end; a view made afterwards starts at once', () => {
    // Keeps the text of each rendering, since the screen alone would not reveal a first drawing
    // that was corrected straight afterwards.
    const drawn: string[] = [];
    function Entrance({ name }: { name: string }) {
      const text = useSplashFinished() ? `${name} plays` : `${name} waits`;
      drawn.push(text);
      return <p>{text}</p>;
    }
    const { state } = createTestAppState();
    const { rerender } = render(
      <TestScope state={state}>
        <SplashOverlay>
          <Entrance name="early" />
        </SplashOverlay>
      </TestScope>,
    );
    expect(screen.getByText('early waits')).toBeInTheDocument();
    // A view below that started its entrance on its first drawing would play it unseen.
    expect(drawn[0]).toBe('early waits');
    // The clock ends on the first frame at or after 2,300 ms.
    act(() => void vi.advanceTimersByTime(2320));
    expect(screen.getByText('early plays')).toBeInTheDocument();
    rerender(
      <TestScope state={state}>
        <SplashOverlay>
          <Entrance name="early" />
          <Entrance name="late" />
        </SplashOverlay>
      </TestScope>,
    );
    expect(screen.getByText('late plays')).toBeInTheDocument();
  });

  it.each([
    ['so', 'Iskubeddelka lacagta, si fudud oo degdeg ah'],
    ['en', 'Swap money, simple and fast'],
  ])('shows the tagline in %s', (language, tagline) => {
    show(language);
    expect(screen.getByTestId('splash')).toHaveTextContent(tagline);
    expect(screen.getByTestId('splash')).toHaveTextContent('Dovantix');
  });

  it('in Somali when no app state is above it', () => {
    render(<SplashOverlay />);
    expect(screen.getByTestId('splash')).toHaveTextContent('Iskubeddelka lacagta');
  });

  it('under reduced motion shows the entrance finished from the first frame and only fades out', () => {
    // Set before the render, because the very first frame must already show the finished entrance.
    motion.set(true);
    show();
    const splash = screen.getByTestId('splash');
    const tagline = splash.querySelector('[data-part="tagline"]') as HTMLElement;
    expect(tagline.style.opacity).toBe('1');
    expect(splash.querySelectorAll('[data-part="splash-ring"]')).toHaveLength(0);
    expect(splash.style.opacity).toBe('1');
    // The steps land at 1,850, 2,100 and 2,350 ms: still opaque, part way through the fade, and
    // gone. The splash thus stays up as long as it does with motion.
    act(() => void vi.advanceTimersByTime(1850));
    expect(Number(screen.getByTestId('splash').style.opacity)).toBe(1);
    act(() => void vi.advanceTimersByTime(250));
    const fading = Number(screen.getByTestId('splash').style.opacity);
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(splashFinished.value).toBe(true);
  });
});

describe('the hand-over from the system launch screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The tests below expect the launch screen still up and exactly one hide, so a record left by
    // an earlier test would break both.
    relaunchForTesting();
  });
  afterEach(() => {
    vi.useRealTimers();
    splashFinished.value = true;
  });

  it('hides it once, at once, after the splash has drawn its first frame', () => {
    // Strict mode runs the effects twice, as development builds do.
    render(
      <StrictMode>
        <SplashOverlay />
      </StrictMode>,
    );
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => void vi.advanceTimersToNextFrame());
    // The frame that first shows the splash is drawn after this callback.
    expect(browserLaunchScreen.shown).toBe(true);
    act(() => void vi.advanceTimersToNextFrame());
    // toMatchObject also compares an array's length, so a second hide fails here, and the check
    // after 10 seconds catches a late one, such as a fallback timer left running.
    expect(browserLaunchScreen.hides).toMatchObject([{ fadeOutMs: 0 }]);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(browserLaunchScreen.hides).toHaveLength(1);
  });

  it('hides it shortly after the splash came when no frame is drawn behind it', () => {
    // The stub never calls its callback, so only the timer can hide the launch screen. The finally
    // block gives the frames back even when an expectation fails.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    try {
      render(<SplashOverlay />);
      act(() => void vi.advanceTimersByTime(launchScreenWaitMs - 1));
      expect(browserLaunchScreen.shown).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
      expect(browserLaunchScreen.hides).toMatchObject([{ fadeOutMs: 0 }]);
    } finally {
      frames.mockRestore();
    }
  });
});

/** The page's own copy of the splash's first frame, as index.html has it. */
function addPageFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = pageFrameId;
  document.body.append(frame);
  return frame;
}

describe("over the page's own copy of its first frame", () => {
  // The start is the paint time, never later than now and at most 120 ms back: 1000 - 120 = 880
  // for a paint at 200. Under reduced motion the limit is 1,800 ms, while the scene is still
  // opaque, so 1000 keeps the paint at 200 and 3000 gives 1200.
  it.each([
    { case: 'no paint known', now: 1000, paintedAt: null, reduced: false, start: 1000 },
    { case: 'a paint just before', now: 1000, paintedAt: 950, reduced: false, start: 950 },
    { case: 'a paint long before', now: 1000, paintedAt: 200, reduced: false, start: 880 },
    { case: 'a paint long before, reduced motion', now: 1000, paintedAt: 200, reduced: true, start: 200 },
    { case: 'a paint longer before, reduced motion', now: 3000, paintedAt: 200, reduced: true, start: 1200 },
    { case: 'a paint after now', now: 1000, paintedAt: 1200, reduced: false, start: 1000 },
  ])(
    'starts the time line at the paint, but late enough for the scene to come on unmoved: $case',
    ({ now, paintedAt, reduced, start }) => {
      expect(clockStart(now, paintedAt, reduced)).toBe(start);
    },
  );

  let frame: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    frame = addPageFrame();
  });
  afterEach(() => {
    frame.remove();
    vi.useRealTimers();
    splashFinished.value = true;
  });

  it('takes the copy away in the commit that puts the scene on, the scene first', () => {
    // Watches only the direct children of the body and must be connected before the render. The
    // callback stays empty because takeRecords collects the changes synchronously, in the order
    // they happened.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true });
    render(
      <SplashOverlay>
        <button type="button">below</button>
      </SplashOverlay>,
    );
    const order = observer
      .takeRecords()
      .flatMap((record) => [
        ...[...record.addedNodes].map((node) => (node instanceof HTMLElement ? node.dataset.testid : '')),
        ...[...record.removedNodes].map((node) => (node === frame ? 'copy gone' : '')),
      ]);
    observer.disconnect();
    // Other nodes, such as the render container, yield an empty or undefined entry and drop out
    // here. The scene going on first means there is no moment without a picture.
    expect(order.filter(Boolean)).toEqual(['splash', 'copy gone']);
    expect(frame.isConnected).toBe(false);
    expect(screen.getByRole('button', { name: 'below' })).toBeInTheDocument();
  });

  it("is drawn in index.html with the scene's mark, in the scene's colours", () => {
    const page = new DOMParser().parseFromString(pageHtml, 'text/html');
    const { container } = render(
      <BrandMark
        size={186}
        colour={splashColours.petal}
        colour2={splashColours.centre}
        centreColour={splashColours.background}
      />,
    );
    // Compares geometry and fill alone, in document order, so attributes such as data-part may
    // differ. Upper case makes colours equal however their hex digits are written. A page without
    // the mark gives an empty list and fails.
    const shapes = (svg: Element | null) =>
      [...(svg?.children ?? [])].map((shape) =>
        [
          shape.tagName,
          ...['cx', 'cy', 'r', 'rx', 'ry', 'fill', 'transform'].map((name) => shape.getAttribute(name)),
        ]
          .join(' ')
          .toUpperCase(),
      );
    expect(shapes(page.querySelector(`#${pageFrameId} svg`))).toEqual(shapes(container.querySelector('svg')));
  });

  it.each([
    { paintedBefore: 80, endsAfter: splashDurationMs - 80 },
    // Long before: the scene comes on where the frame still stands, just before the mark moves.
    { paintedBefore: 1000, endsAfter: splashDurationMs - 120 },
  ])(
    "runs its time line from the page's first paint, $paintedBefore ms before it came",
    ({ paintedBefore, endsAfter }) => {
      const paintedAt = performance.now() - paintedBefore;
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
        name === 'first-contentful-paint' ? [{ startTime: paintedAt } as PerformanceEntry] : [],
      );
      render(<SplashOverlay />);
      const mark = screen.getByTestId('splash').querySelector('svg');
      // Even with a paint 1,000 ms earlier, the mark comes on at its starting size, matching the
      // copy it replaces.
      expect(mark).toHaveAttribute('width', '186');
      // A paint 80 ms before gives an end after 2,220 ms, checked at 2,200 and 2,240. The 40 ms
      // between the checks leave room for the closing frame.
      act(() => void vi.advanceTimersByTime(endsAfter - 20));
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(40));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(splashFinished.value).toBe(true);
    },
  );
});

describe('the Android launch screen and launcher icon', () => {
  it("draw the splash's first frame: its blue, and its mark centred, upright and at its size", () => {
    // The icon script and the app each hold their own set of colours, so a change to one has to be
    // made in the other.
    expect(brandColours).toEqual(splashColours);
    const first = splashSceneAt(0, false);
    expect(first.markSize).toBe(launchMarkSize);
    // Centred in the block, which is centred on the screen.
    expect(first.markTop + first.markSize / 2).toBe(165);
    expect(first.markTurn).toBe(0);
  });

  it('draw the mark as the app draws it', () => {
    const { container } = render(<BrandMark size={100} colour="#fff" colour2="#00f" centreColour="#000" />);
    const petals = [...container.querySelectorAll('[data-part="petal"]')];
    const { petal, turns, ringRadius, centreRadius } = markGeometry;
    // A petal without a transform counts as turned by 0 degrees. The order matters too, since the
    // two lists are compared item by item.
    expect(petals.map((p) => p.getAttribute('transform') ?? 'rotate(0 50 50)')).toEqual(
      turns.map((turn) => `rotate(${turn} 50 50)`),
    );
    for (const p of petals) {
      expect(['cx', 'cy', 'rx', 'ry'].map((name) => Number(p.getAttribute(name)))).toEqual([
        petal.cx,
        petal.cy,
        petal.rx,
        petal.ry,
      ]);
    }
    expect(Number(container.querySelector('[data-part="ring"]')!.getAttribute('r'))).toBe(ringRadius);
    expect(Number(container.querySelector('[data-part="centre"]')!.getAttribute('r'))).toBe(centreRadius);
  });

  it('are the drawables the icon script makes, used by the launch theme and the icon', () => {
    // The comparison is exact, so a drawable edited by hand, or left behind after the geometry or
    // colours changed, fails with its path as the message.
    for (const [path, xml] of Object.entries(androidDrawables()))
      expect(androidResource(path), path).toBe(xml);
    const colour = (file: string, name: string) =>
      new RegExp(`<color name="${name}">([^<]+)</color>`).exec(androidResource(file) ?? '')?.[1];
    expect(colour('values/colors.xml', 'launch_background')).toBe(splashColours.background);
    expect(colour('values/ic_launcher_background.xml', 'ic_launcher_background')).toBe(
      splashColours.background,
    );
    // The lazy match stops at the first closing tag, so the items expected below must belong to
    // this style and not to a later one.
    const launchTheme = /<style name="AppTheme\.NoActionBarLaunch"[^]*?<\/style>/.exec(
      androidResource('values/styles.xml') ?? '',
    )?.[0];
    expect(launchTheme).toContain(
      '<item name="windowSplashScreenBackground">@color/launch_background</item>',
    );
    expect(launchTheme).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_mark</item>');
    expect(launchTheme).toContain('<item name="android:background">@drawable/splash</item>');
    // Launchers on Android 8 and later can pick either the plain or the round adaptive icon, so
    // both need the same two layers.
    for (const icon of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
      expect(androidResource(icon), icon).toContain(
        '<foreground android:drawable="@drawable/ic_launcher_foreground"/>',
      );
      expect(androidResource(icon), icon).toContain(
        '<background android:drawable="@color/ic_launcher_background"/>',
      );
    }
  });
});
