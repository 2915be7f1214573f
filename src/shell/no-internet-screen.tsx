/*
 * Renders the offline dialog as a card over a dimmed backdrop and keeps no React state of its own.
 * The caller owns the checking flag and the retry: while a check runs, the retry button shows a
 * spinner and has no action. The two settings tiles go through the settings opener and leave that
 * flag alone. The dialog and its tiles take their muted text colour from one shared function, so
 * the small texts match.
 */
import { useRef } from 'react';
import type { IconData } from '../kit/icon-data';
import { mobileDataIcon, refreshIcon, wifiIcon } from '../kit/start-icons';
import { sampleKeyframes, useLoopMotion, type MotionSpec } from '../kit/motion';
import { OfflinePulseBadge } from '../kit/offline-pulse-badge';
import { mixColours, withAlpha } from '../kit/colour-mix';
import { fixedColours, usePalette, type AppPalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import { settingsOpener } from '../platform/settings-opener';
import { useAppState } from '../core/app-state-scope';
import { ScaleIn } from '../kit/scale-in';
import { backOut } from '../core/curves';
import { commonTexts } from '../core/common-texts';

/**
 * The small texts of the offline screen. On the light surfaces the palette's muted text and accent
 * reach 4.4:1, short of the 4.5:1 small text needs; there they lean a little towards the text and
 * the primary colour.
 */
export function offlineTextColours(palette: AppPalette): { muted: string; link: string } {
  // The dark palette is used unchanged; the mixing below applies to the light one alone.
  if (palette.isDark) return { muted: palette.textMuted, link: palette.accent };
  return {
    muted: mixColours(palette.textMuted, palette.text, 0.15),
    link: mixColours(palette.accent, palette.primary, 0.1),
  };
}

interface NoInternetScreenProps {
  /**
   * While true, the retry button loses its tap handler, so a second check cannot be started from
   * here. The caller has to set it back to false to make the button work again.
   */
  checking: boolean;
  onRetry: () => void;
}

/** The offline screen: the reason, shortcuts to the Wi-Fi and mobile-data settings, and a retry. */
export function NoInternetScreen({ checking, onRetry }: NoInternetScreenProps) {
  const state = useAppState();
  const palette = usePalette();
  // Called as a plain function from here on, so `pickText` must work without its object as `this`.
  // The arguments go in a fixed order, Somali first and English second.
  const t = state.pickText;
  const colours = offlineTextColours(palette);
  // Kept in one variable because it serves as both the dialog's accessible name and the visible
  // heading.
  const title = t('Internet-ku waa ka maqan yahay', 'No internet connection');
  // The backdrop fills its nearest positioned ancestor and scrolls. The card's auto margin centres
  // it when there is room and falls to zero when the card is taller than the screen, so its top
  // can still be scrolled to; flex centring alone would push the top out of reach. The negative
  // tab index lets code focus the dialog without adding it to the tab order.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        background: withAlpha(fixedColours.black, 0.55),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
        overflowY: 'auto',
      }}
    >
      <ScaleIn
        from={0.9}
        durationMs={320}
        easing={backOut.css}
        style={{ width: '100%', maxWidth: 420, margin: 'auto' }}
      >
        <div style={{ background: palette.surface, borderRadius: 26, overflow: 'hidden' }}>
          <div
            style={{
              height: 116,
              background: `linear-gradient(to bottom right, ${palette.primaryStrong}, ${palette.primary})`,
            }}
          >
            <OfflinePulseBadge />
          </div>
          <div style={{ padding: '18px 22px 10px', display: 'flex', flexDirection: 'column' }}>
            <h2
              style={{ margin: 0, textAlign: 'center', ...appTextStyle(palette, { size: 20, weight: 700 }) }}
            >
              {title}
            </h2>
            <p
              style={{
                margin: '8px 0 0',
                textAlign: 'center',
                ...appTextStyle(palette, { size: 15, color: colours.muted, lineHeight: 1.45 }),
              }}
            >
              {t(
                'Taleefankaagu khad internet ma haysto. Shid Wi-Fi ama Data-da mobile-ka si aad u sii isticmaasho Dovantix.',
                'Your phone has no internet. Turn on Wi-Fi or mobile data to keep using Dovantix.',
              )}
            </p>
            <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
              <OptionTile
                icon={wifiIcon}
                title="Wi-Fi"
                subtitle={t('Ku xir Wi-Fi', 'Connect to Wi-Fi')}
                onTap={() => void settingsOpener.openWifiSettings()}
              />
              <OptionTile
                icon={mobileDataIcon}
                title="Data"
                subtitle={t('Shid data-da', 'Turn on mobile data')}
                onTap={() => void settingsOpener.openMobileDataSettings()}
              />
            </div>
            <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center' }}>
              <PressableScale
                onTap={checking ? undefined : onRetry}
                pressedScale={0.96}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '10px 12px',
                  ...appTextStyle(palette, { size: 15, weight: 700, color: colours.link }),
                }}
              >
                {checking ? (
                  <Spinner colour={palette.accent} />
                ) : (
                  <StrokeIcon elements={refreshIcon} size={18} color={palette.accent} />
                )}
                <span>{checking ? t('Waa la hubinayaa…', 'Checking…') : t(...commonTexts.tryAgain)}</span>
              </PressableScale>
            </div>
          </div>
        </div>
      </ScaleIn>
    </div>
  );
}

/**
 * The two tiles sit in one flex row and share its width equally. The zero minimum width lets a
 * tile shrink below its content's width, so a long subtitle wraps instead of pushing the other
 * tile aside.
 */
function OptionTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconData;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <PressableScale
      className="dx-ink"
      onTap={() => {
        // The haptic call comes before the action, so the touch is answered before the settings
        // start to open.
        haptics.selection();
        onTap();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px 8px',
        borderRadius: 20,
        background: palette.surfaceAlt,
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          background: `linear-gradient(to right, ${palette.accent}, ${palette.primary})`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <StrokeIcon elements={icon} size={25} color={palette.white} strokeWidth={2} />
      </span>
      <span style={{ marginTop: 10, ...appTextStyle(palette, { size: 16, weight: 700 }) }}>{title}</span>
      <span
        style={{
          marginTop: 2,
          textAlign: 'center',
          ...appTextStyle(palette, { size: 12, color: offlineTextColours(palette).muted }),
        }}
      >
        {subtitle}
      </span>
    </PressableScale>
  );
}

/**
 * One turn in 900 ms at constant speed; a quarter of the way through the angle is 90 degrees. The
 * last frame, 360 degrees, looks the same as the first, so the loop repeats without a jump.
 * Defined outside the component, it stays the same object across renders.
 */
const spin: MotionSpec = {
  keyframes: sampleKeyframes(1, (t) => ({ transform: `rotate(${t * 360}deg)` })),
  options: { duration: 900, easing: 'linear' },
};

/** A small circular progress indicator. */
function Spinner({ colour }: { colour: string }) {
  const ref = useRef<SVGSVGElement>(null);
  useLoopMotion(ref, spin);
  // The dash pattern adds up to 44, about the circumference of a circle of radius 7 (43.98), so
  // the ring shows a single arc and a single gap. Radius plus half the stroke is 8, exactly half
  // the view box, so the edge is not clipped. Changing the radius means changing the dashes too.
  return (
    <svg ref={ref} aria-hidden="true" width={16} height={16} viewBox="0 0 16 16" style={{ display: 'block' }}>
      <circle
        cx={8}
        cy={8}
        r={7}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="30 14"
      />
    </svg>
  );
}
