import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from './app-state';
import { AppStateScope, watchAppState } from './app-state-scope';
import { Navigator } from './navigator';
import { useThemeBrightness } from './theme';
import { ThemeBrightnessContext, paletteCssVariables, paletteFor } from '../kit/palette';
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

  useEffect(() => {
    document.title = 'Dovantix';
    document.documentElement.lang = state.language === 'en' ? 'en' : 'so';
    document.documentElement.style.colorScheme = brightness;
    document.body.style.background = palette.background;
  }, [state.language, brightness, palette.background]);

  const style = {
    ...paletteCssVariables(palette),
    fontFamily: bodyFont,
    color: palette.text,
    background: palette.background,
    position: 'fixed',
    inset: 0,
    '--dx-selection': `${palette.accent}40`,
  } as CSSProperties;

  return (
    <ThemeBrightnessContext.Provider value={brightness}>
      <div className="dx-app" data-theme={brightness} style={style}>
        <Navigator home={children} />
      </div>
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
