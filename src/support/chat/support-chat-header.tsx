/*
 * Draws the fixed top row of the support chat from the app state and the palette. Each text is a
 * Somali and English pair that pickText chooses from. The support number comes from the
 * catalogue's settings and decides whether the WhatsApp button is there at all. A tap on that
 * button builds a chat link with a ready greeting and hands it to the url launcher, while going
 * back is left to the caller's onBack. The green dots and the reply time are drawn the same on
 * every render and follow no live state.
 */
import { useAppState } from '../../core/app-state-scope';
import { commonTexts } from '../../core/common-texts';
import { chatLink, supportDigitsOf } from '../../core/support-contact';
import { withAlpha } from '../../kit/colour-mix';
import { chevronLeftIcon, whatsAppIcon } from '../../kit/icons';
import { fixedColours, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { urlLauncher } from '../../platform/url-launcher';
import { BrandDisc } from './chat-bubble';

/**
 * One green for both dots, the WhatsApp icon and, thinned by withAlpha, the disc behind that icon.
 */
const whatsAppGreen = fixedColours.chatAppGreen;

/** The chat's title bar: back, the service's mark with its online dot, and the WhatsApp button. */
export function SupportChatHeader({ onBack }: { onBack: () => void }) {
  const app = useAppState();
  const palette = usePalette();
  // Takes the Somali text first and the English one second, so swapping the arguments would show
  // each reader the other language.
  const t = app.pickText;
  // The catalogue can be absent, hence the optional access. An empty result here leaves out the
  // whole WhatsApp button below.
  const supportNumber = supportDigitsOf(app.catalogue?.settings);
  // The title column may shrink to nothing (minWidth 0), so a long text gives way instead of
  // pushing the WhatsApp button out of the row. The catch on openExternal keeps a link that fails
  // to open from becoming an unhandled rejection; the user is shown nothing in that case.
  return (
    <header className="dx-chat-header">
      <PressableScale
        label={t(...commonTexts.back)}
        pressedScale={0.9}
        onTap={onBack}
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <StrokeIcon elements={chevronLeftIcon} size={22} color={palette.text} />
      </PressableScale>
      <div style={{ position: 'relative', width: 42, height: 42, flex: 'none' }} aria-hidden="true">
        <BrandDisc size={42} markSize={24} />
        <span
          style={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 13,
            height: 13,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: whatsAppGreen,
            border: `2.5px solid ${palette.background}`,
          }}
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 10 }}>
        <h1
          className="dx-chat-ellipsis"
          style={{ margin: 0, ...appTextStyle(palette, { size: 17, weight: 700 }) }}
        >
          {t('Caawimaadda Dovantix', 'Dovantix Support')}
        </h1>
        <div style={{ marginTop: 1, display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <span
            style={{ width: 7, height: 7, borderRadius: '50%', background: whatsAppGreen, flex: 'none' }}
          />
          <span
            className="dx-chat-ellipsis"
            style={appTextStyle(palette, { size: 12.5, color: palette.textMuted })}
          >
            {t('Waxaan ku jawaabnaa dhowr daqiiqo', 'We reply in a few minutes')}
          </span>
        </div>
      </div>
      {supportNumber !== '' && (
        <PressableScale
          label="WhatsApp"
          title="WhatsApp"
          pressedScale={0.9}
          onTap={() =>
            void urlLauncher
              .openExternal(
                chatLink(supportNumber, t('Salaan, waxaan u baahanahay caawimaad.', 'Hi, I need help.')),
              )
              .catch(() => undefined)
          }
          style={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            flex: 'none',
            background: withAlpha(whatsAppGreen, palette.isDark ? 0.18 : 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={whatsAppIcon} size={22} color={whatsAppGreen} />
        </PressableScale>
      )}
    </header>
  );
}
