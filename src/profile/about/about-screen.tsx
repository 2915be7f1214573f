/*
 * Draws the About page from top to bottom: logo, three points about the service, the mission,
 * contact rows and the version line. Its wording, version and support number are read from the app
 * state on each render, while the website address comes from the configuration. Two long presses
 * lead further: the logo pushes the intro page and the version line opens the rating dialog. The
 * contact rows split two ways: in-app support closes this page and hands control back through a
 * callback, and the web links go by way of a parse check to the URL launcher.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { websiteUrl } from '../../core/config';
import { chatLink, supportDigitsOf } from '../../core/support-contact';
import { useNavigator } from '../../core/navigator';
import { BrandLockup } from '../../kit/brand-mark';
import { withAlpha } from '../../kit/colour-mix';
import {
  chatBubbleIcon,
  chevronRightIcon,
  globeIcon,
  headsetIcon,
  shieldPersonIcon,
  swapArrowsIcon,
  type IconData,
} from '../../kit/icons';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { urlLauncher } from '../../platform/url-launcher';
import { showAppRatingDialog } from '../../support/app-rating-sheet';
import { hostNameOf, versionLine } from './about-rules';
import { useLongPress } from './long-press';

/**
 * Both props are callbacks, so this page needs no knowledge of the shell or of the intro. The
 * intro comes as a function rather than a finished node because the closing callback it needs is
 * made anew at each long press.
 */
interface AboutScreenProps {
  /** Switches the shell to its support tab (the page has closed by then). */
  onSupport: () => void;
  /** The first-run intro as a page; it calls `onDone` when the customer finishes it. */
  introPage: (onDone: () => void) => ReactNode;
}

/** Hands a link that parses to an outside application; whether one opened it is not followed up. */
function openLink(link: string): void {
  try {
    new URL(link);
  } catch {
    // A tap on such a link does nothing and shows no message. The website row would still be
    // drawn, since hostNameOf falls back to the raw text in the same case.
    return;
  }
  // The tap handlers do not wait for this promise, so without the catch a rejection would surface
  // as an unhandled one.
  void urlLauncher.openExternal(link).catch(() => undefined);
}

/** The service in a few lines, the ways to reach it and the running version. */
export function AboutScreen({ onSupport, introPage }: AboutScreenProps) {
  const state = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  // Called bare from here on and also handed to versionLine, so pickText has to work without its
  // `this`. The Somali text goes first and the English second.
  const t = state.pickText;
  // While no catalogue is loaded the settings passed here are undefined. An empty result leaves
  // the WhatsApp row out further down, so chatLink is never built from an empty number.
  const supportDigits = supportDigitsOf(state.catalogue?.settings);

  // The callback is a new closure on every render, which is fine because the hook keeps the newest
  // one in a ref and calls that when the timer ends. `done` is declared inside it, so each opening
  // of the intro starts with its own unset flag.
  const logoPress = useLongPress(() => {
    let done = false;
    void navigator.push(
      introPage(() => {
        // Either end button may be pressed more than once while the page leaves.
        if (done) return;
        // Set before the pop, so a repeated call returns early; a second pop could close this page
        // as well, which lies under the intro.
        done = true;
        navigator.pop();
      }),
    );
  });
  // A separate hook call gives the version line its own timer and start point, so a press here and
  // one on the logo do not disturb each other.
  const versionPress = useLongPress(() => void showAppRatingDialog());

  // Rebuilt on each render so the texts follow the chosen language. The title doubles as the React
  // key in the list below, so titles must differ from one another in both languages.
  const points: readonly { icon: IconData; title: string; text: string }[] = [
    {
      icon: swapArrowsIcon,
      title: t('Beddelka wallet-yada', 'Wallet-to-wallet swaps'),
      text: t(
        'U beddel lacagtaada EVC Plus, eDahab iyo wallet-yada kale si degdeg ah, khidmad yar oo cad.',
        'Move your money between EVC Plus, eDahab and other wallets quickly, with a small, clear fee.',
      ),
    },
    {
      icon: shieldPersonIcon,
      title: t('Ammaan iyo xaqiijin', 'Safety and verification'),
      text: t(
        'Akoon kasta waa la xaqiijiyaa (wejiga iyo kaarka aqoonsiga), dalab kastana waa la diiwaangeliyaa si looga hortago khiyaanada.',
        'Every account is verified (face and ID card) and every order is recorded to prevent fraud.',
      ),
    },
    {
      icon: headsetIcon,
      title: t('Caawimaad dhab ah', 'Real support'),
      text: t(
        'Kooxdayadu waxay kugu caawinaysaa app-ka gudihiisa iyo WhatsApp.',
        'Our team helps you in the app and on WhatsApp.',
      ),
    },
  ];

  const cardHeading = appTextStyle(palette, { size: 17, weight: 700 });
  const title = t('Ku saabsan', 'About');

  // The long-press handlers are attached one by one because the hook's result also carries a
  // `style`, which has to be merged with the element's own. On the version line the text style is
  // spread last and wins where both set the same property. With an empty version in the state,
  // versionLine fills in its fallback, so the English line reads "Version 2.4.6".
  return (
    <PageFrame label={title} title={title} top={0} bottom={30} sides={{ left: 12, right: 16 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingLeft: 4 }}>
        <div style={{ marginTop: 6, display: 'flex', justifyContent: 'center' }}>
          <div
            data-testid="about-logo"
            onPointerDown={logoPress.onPointerDown}
            onPointerMove={logoPress.onPointerMove}
            onPointerUp={logoPress.onPointerUp}
            onPointerCancel={logoPress.onPointerCancel}
            onContextMenu={logoPress.onContextMenu}
            style={{ ...logoPress.style, display: 'inline-flex' }}
          >
            <BrandLockup textSize={28} markSize={40} />
          </div>
        </div>

        <SurfaceCard padding={18} radius={26} style={{ marginTop: 22 }}>
          {points.map((point) => (
            <div key={point.title} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 14 }}>
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 12,
                  background: withAlpha(palette.accent, 0.12),
                  display: 'grid',
                  placeItems: 'center',
                  flex: 'none',
                }}
              >
                <StrokeIcon elements={point.icon} size={20} color={palette.accent} />
              </span>
              <div style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0 }}>
                <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 15.5, weight: 700 }) }}>
                  {point.title}
                </h2>
                <p
                  style={{
                    margin: '2px 0 0',
                    ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.4 }),
                  }}
                >
                  {point.text}
                </p>
              </div>
            </div>
          ))}
        </SurfaceCard>

        <SurfaceCard padding={18} radius={26} style={{ marginTop: 14 }}>
          <h2 style={{ margin: 0, ...cardHeading }}>{t('Hadafkayaga', 'Our mission')}</h2>
          <p
            style={{
              margin: '6px 0 0',
              ...appTextStyle(palette, { size: 14.5, color: palette.textMuted, lineHeight: 1.45 }),
            }}
          >
            {t(
              'In qof kasta oo Soomaali ah uu lacagtiisa ku maamuli karo hal meel, isagoo og khidmadda iyo waqtiga ay qaadanayso, isla markaana ku kalsoon in lacagtiisu ammaan tahay.',
              'That every Somali can manage their money in one place, knowing the fee and how long it takes, and trusting that their money is safe.',
            )}
          </p>
        </SurfaceCard>

        <SurfaceCard padding={[10, 18]} radius={26} style={{ marginTop: 14 }}>
          <h2 style={{ margin: '6px 0 2px', ...cardHeading }}>{t('Nala soo xiriir', 'Contact us')}</h2>
          <LinkRow
            icon={headsetIcon}
            label={t('Caawimaadda app-ka', 'In-app support')}
            onTap={() => {
              // The pop comes first to keep the promise made on `onSupport`. In the other order,
              // anything the callback pushed would be what the pop removes.
              navigator.pop();
              onSupport();
            }}
          />
          {supportDigits !== '' && (
            <LinkRow
              icon={chatBubbleIcon}
              label="WhatsApp"
              onTap={() => openLink(chatLink(supportDigits))}
            />
          )}
          <LinkRow icon={globeIcon} label={hostNameOf(websiteUrl)} onTap={() => openLink(websiteUrl)} />
        </SurfaceCard>

        <div style={{ marginTop: 18, display: 'flex', justifyContent: 'center' }}>
          <p
            onPointerDown={versionPress.onPointerDown}
            onPointerMove={versionPress.onPointerMove}
            onPointerUp={versionPress.onPointerUp}
            onPointerCancel={versionPress.onPointerCancel}
            onContextMenu={versionPress.onContextMenu}
            style={{
              margin: 0,
              textAlign: 'center',
              ...versionPress.style,
              ...appTextStyle(palette, { size: 13, color: palette.textMuted }),
            }}
          >
            {versionLine(state.version, t)}
          </p>
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * One tappable contact row: icon, label, then a chevron. The label serves both as the name given
 * to PressableScale and as the visible text. That text takes all the spare width, which pushes the
 * chevron to the far edge, and its zero minimum width lets a long host name shrink and wrap where
 * it can instead of forcing the row wider.
 */
function LinkRow({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  const palette = usePalette();
  return (
    <PressableScale
      label={label}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '13px 0',
        borderRadius: 12,
        textAlign: 'left',
      }}
    >
      <StrokeIcon elements={icon} size={22} color={palette.text} />
      <span
        style={{
          marginLeft: 14,
          flex: '1 1 auto',
          minWidth: 0,
          ...appTextStyle(palette, { size: 15, weight: 600 }),
        }}
      >
        {label}
      </span>
      <StrokeIcon elements={chevronRightIcon} size={22} color={palette.textMuted} />
    </PressableScale>
  );
}
