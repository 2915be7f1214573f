/*
 * Puts the app state in scope, then turns its theme mode into a palette that reaches the views in
 * two ways: as brightness through React context, and as CSS variables and body styles on the
 * document. The shell sits inside the scope because it reads the state from there. The home view
 * becomes the bottom of the navigator's stack.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from './app-state';
import { AppStateScope, watchAppState } from './app-state-scope';
import { Navigator } from './navigator';
import { useThemeBrightness } from './theme';
import { ThemeBrightnessContext, paletteCssVariables, paletteFor } from '../kit/palette';
import { OverlayHost } from '../kit/overlay';
import { bodyFont } from '../kit/text-style';
import './navigator.css';

/** The application shell: the state scope, the two themes and the page stack. */
export function RootApp({ state, home }: { state: AppState; home?: ReactNode }) {
  return (
    <AppStateScope state={state}>
      <ThemedShell>{home ?? <StartPage />}</ThemedShell>
    </AppStateScope>
  );
}

function ThemedShell({ children }: { children: ReactNode }) {
  const state = watchAppState();
  const brightness = useThemeBrightness(state.themeMode);
  const palette = paletteFor(brightness);

  // Dialogs and sheets render outside the app's box, so the page itself carries the theme too.
  useEffect(() => {
    const html = document.documentElement;
    document.title = 'Dovantix';
    // Any language other than 'en' is announced as Somali.
    html.lang = state.language === 'en' ? 'en' : 'so';
    html.style.colorScheme = brightness;
    // Names are overwritten and never removed, so both palettes need the same set of variables;
    // otherwise a switch would leave the old theme's value behind.
    for (const [name, value] of Object.entries(paletteCssVariables(palette)))
      html.style.setProperty(name, value);
    // The suffix 40 is a hex alpha of 64 out of 255, about 25%. It needs a six-digit hex accent:
    // #112233 becomes #11223340.
    html.style.setProperty('--dx-selection', `${palette.accent}40`);
    document.body.style.background = palette.background;
    document.body.style.color = palette.text;
    document.body.style.fontFamily = bodyFont;
  }, [state.language, brightness, palette]);

  const style: CSSProperties = {
    fontFamily: bodyFont,
    color: palette.text,
    background: palette.background,
    position: 'fixed',
    inset: 0,
  };

  // The overlay host is a sibling of the app's box yet stays under the provider, so overlays see
  // the same brightness.
  return (
    <ThemeBrightnessContext.Provider value={brightness}>
      <div className="dx-app" data-theme={brightness} style={style}>
        <Navigator home={children} />
      </div>
      <OverlayHost />
    </ThemeBrightnessContext.Provider>
  );
}

/** Stands until the root gate takes its place. */
function StartPage() {
  const state = watchAppState();
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Dovantix</h1>
      <p>{state.pickText('Ku soo dhawoow Dovantix.', 'Welcome to Dovantix.')}</p>
    </main>
  );
}
