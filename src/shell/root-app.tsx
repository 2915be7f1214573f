import {
  useEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppState } from '../core/app-state';
import { AppStateScope, useAppState } from '../core/app-state-scope';
import { ConnectivityGate } from './connectivity-gate';
import { Navigator } from '../core/navigator';
import { RootGate } from './root-gate';
import { SplashOverlay } from './splash-overlay';
import { useThemeBrightness } from '../core/theme';
import { withAlpha } from '../kit/colour-mix';
import {
  ThemeBrightnessContext,
  fixedColours,
  paletteCssVariables,
  paletteFor,
  type AppPalette,
} from '../kit/palette';
import { OverlayHost } from '../core/overlay';
import { QueryScope } from '../core/query-scope';
import { bodyFont } from '../kit/text-style';
import {
  appliedSystemBarStyle,
  claimSystemBarStyle,
  onSystemBarStyle,
  type SystemBarStyle,
} from '../platform/status-bar';
import { LockGate } from '../signin/lock-gate';
import '../core/navigator.css';
import './root-app.css';

type Brightness = 'light' | 'dark';

interface AppTheme {
  readonly brightness: Brightness;
  readonly palette: AppPalette;
  readonly fontFamily: string;
  /** Custom properties the pages and the kit read (palette colours, selection, touch feedback). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** The theme of one brightness, from its palette. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  const palette = paletteFor(brightness);
  const dark = brightness === 'dark';
  return {
    brightness,
    palette,
    fontFamily: bodyFont,
    cssVariables: {
      ...paletteCssVariables(palette),
      '--dx-selection': withAlpha(palette.accent, 0.25),
      '--dx-splash': withAlpha(palette.text, dark ? 0.1 : 0.06),
      '--dx-highlight': withAlpha(palette.text, dark ? 0.06 : 0.035),
    },
  };
}

/** The system bars over the app: transparent status bar with icons that suit the theme, black navigation bar. */
function systemBarStyleFor(brightness: Brightness): SystemBarStyle {
  return {
    statusIcons: brightness === 'dark' ? 'light' : 'dark',
    statusBackground: 'transparent',
    navigationBackground: fixedColours.black,
    navigationIcons: 'light',
  };
}

/** The app's own bar style; the splash covers it while it plays. */
const appBarLayer = 1;

function SystemBarRegion({ brightness, children }: { brightness: Brightness; children?: ReactNode }) {
  useEffect(() => {
    const claim = claimSystemBarStyle(systemBarStyleFor(brightness), appBarLayer);
    return () => claim.release();
  }, [brightness]);
  return <>{children}</>;
}

/** From the outside in: the system-bar style, the splash, the connectivity gate, the lock gate, the pages. */
function wrapWithOverlays(content: ReactNode, brightness: Brightness): ReactNode {
  return (
    <SystemBarRegion brightness={brightness}>
      <SplashOverlay>
        <ConnectivityGate>
          <LockGate>{content}</LockGate>
        </ConnectivityGate>
      </SplashOverlay>
    </SystemBarRegion>
  );
}

/**
 * The application shell: the state scope, the two themes, the overlays and the page stack with the
 * root gate. A `home` page (the kit page) stands alone, without the gate and the overlays.
 */
export function RootApp({ state, home }: { state: AppState; home?: ReactNode }) {
  return (
    <QueryScope>
      <AppStateScope state={state}>
        <ThemedShell home={home} />
      </AppStateScope>
    </QueryScope>
  );
}

function ThemedShell({ home }: { home?: ReactNode }) {
  const state = useAppState();
  const brightness = useThemeBrightness(state.themeMode);
  const theme = useMemo(() => buildAppTheme(brightness), [brightness]);
  const { palette } = theme;

  // Dialogs and sheets render outside the app's box, so the page itself carries the theme too.
  useEffect(() => {
    const html = document.documentElement;
    document.title = 'Dovantix';
    html.lang = state.language === 'en' ? 'en' : 'so';
    html.style.colorScheme = brightness;
    for (const [name, value] of Object.entries(theme.cssVariables)) html.style.setProperty(name, value);
    document.body.style.background = theme.palette.background;
    document.body.style.color = theme.palette.text;
    document.body.style.fontFamily = theme.fontFamily;
  }, [state.language, brightness, theme]);

  const style: CSSProperties = {
    fontFamily: theme.fontFamily,
    color: palette.text,
    background: palette.background,
  };

  return (
    <ThemeBrightnessContext.Provider value={brightness}>
      <div className="dx-app" data-theme={brightness} style={style}>
        {home !== undefined ? (
          <Navigator home={home} />
        ) : (
          wrapWithOverlays(<Navigator home={<RootGate />} />, brightness)
        )}
      </div>
      <NavigationBarStrip />
      <OverlayHost />
    </ThemeBrightnessContext.Provider>
  );
}

/** The navigation bar's background, in the colour the page in force asks for. */
function NavigationBarStrip() {
  const style = useSyncExternalStore(onSystemBarStyle, appliedSystemBarStyle, appliedSystemBarStyle);
  return (
    <div
      className="dx-navigation-bar"
      aria-hidden="true"
      style={style ? { background: style.navigationBackground } : undefined}
    />
  );
}
