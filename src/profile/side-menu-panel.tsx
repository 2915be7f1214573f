/*
 * Draws the menu from three inputs: the shared app state (profile, language, version, catalogue
 * settings), a hook with the tier record and fingerprint support, and a hook for the fingerprint
 * lock. The panel keeps no state of its own, so a tap travels outwards: to the host through its
 * two callbacks, to a setter on the app state, or to a service such as sign-out or the URL
 * launcher. The rows are built by one local helper that numbers them as they are drawn, and that
 * number sets their place in the entrance animation. Without a profile nothing is drawn.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import { chatLink, supportDigitsOf } from '../core/support-contact';
import { collapseWhitespace } from '../core/format';
import { showInviteSheet } from './invite/invite-sheet';
import { formatPhoneForDisplay } from '../core/phone-numbers';
import { BrandLockup } from '../kit/brand-mark';
import { glideOut } from '../core/curves';
import {
  cardIcon,
  chatBubbleIcon,
  checkIcon,
  chevronRightIcon,
  crossIcon,
  fingerprintIcon,
  headsetIcon,
  infoCircleIcon,
  logoutIcon,
  moonIcon,
  padlockIcon,
  personIcon,
  personPlusIcon,
  shieldPersonIcon,
  sunIcon,
  translateIcon,
  type IconData,
} from '../kit/icons';
import { PageFrame } from '../kit/page-frame';
import { cardShadowOf, usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StaggeredEntrance } from '../kit/staggered-entrance';
import { StatusChip } from '../kit/status-chip';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { urlLauncher } from '../platform/url-launcher';
import { signOut } from '../signin/sign-in-services';
import { ProfileAvatar } from './profile-avatar';
import { useFingerprintLock, useSideMenuFacts } from './side-menu-data';
import { documentChip } from './side-menu-rules';
import { commonTexts } from '../core/common-texts';

/** The pages and tabs the menu opens. */
type MenuKey = 'profile' | 'kyc' | 'accounts' | 'support' | 'pin' | 'about';

/**
 * The host decides what opening and closing mean. Page rows just report their key and do not ask
 * for the menu to close, so a host that wants it closed after such a tap has to do that in its own
 * handler.
 */
interface SideMenuPanelProps {
  /** Opens the page or tab of a key. */
  onOpen: (key: MenuKey) => void;
  /**
   * Called by the close button, and by the invite and log-out rows before they start their own
   * work.
   */
  onClose: () => void;
}

/** The content of the shell's slide-in menu: who is signed in, the profile pages and quick settings. */
export function SideMenuPanel({ onOpen, onClose }: SideMenuPanelProps) {
  // The hooks down to the fingerprint lock run before the early return for a missing profile.
  // React matches hooks by call order, so moving one below that return would break the component
  // when the profile appears or disappears.
  const state = useAppState();
  const palette = usePalette();
  // The texts written out here pass Somali first and English second; swapping the two would show
  // the wrong language.
  const t = state.pickText;
  // A null tier record hides the badge, the tier line and the document chip, while the rows
  // themselves stay usable.
  const { tierRecord, fingerprintUsable } = useSideMenuFacts();
  const fingerprintLock = useFingerprintLock();

  const profile = state.profile;
  // A profile that goes away while the menu is mounted, for example around a sign-out, empties the
  // panel. Everything below can read the profile without further checks.
  if (!profile) return null;
  const isDark = palette.isDark;
  // An absent catalogue passes undefined on. An empty result hides the WhatsApp row further down.
  const supportDigits = supportDigitsOf(state.catalogue?.settings);
  // Computed even without a tier record, when it comes out as "Not sent". The ID row shows it just
  // when the record is there, so missing data is not mistaken for a missing document.
  const chip = documentChip(tierRecord?.document ?? null, t);
  // A name made up of nothing but spaces should collapse to an empty string, which the card
  // replaces with a fixed text instead of leaving a blank line.
  const name = collapseWhitespace(profile.fullName);
  // Used by the profile card; MenuRow draws its own chevron.
  const chevron = <StrokeIcon elements={chevronRightIcon} size={18} color={palette.textMuted} />;

  let rowIndex = 0;
  // The index is left out of the accepted props because the spread comes after it: an index passed
  // by a caller would override the counter. The key is given separately, since React does not hand
  // it on as a prop.
  const row = (key: string, props: Omit<MenuRowProps, 'index'>) => (
    <MenuRow key={key} index={rowIndex++} {...props} />
  );
  // Takes no number from the counter, so a divider neither animates nor delays the rows after it.
  const divider = (key: string) => (
    <div key={key} aria-hidden="true" style={{ height: 1, margin: '6px 0', background: palette.border }} />
  );

  // The tier is shown in two ways with different limits. Tier 0 gives the line "Tier 0" without a
  // badge, tier 1 gives both, and a null record gives neither. The profile card has the fixed
  // index 0, the same as the first row, so the two share a place in the stagger. The version line
  // at the bottom keeps a minimum height, so the layout holds its space while the version is still
  // empty.
  return (
    <PageFrame
      as="div"
      role="navigation"
      label={t('Menu-ga', 'Menu')}
      data-testid="side-menu"
      top={14}
      bottom={20}
      sides={{ left: 18, right: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BrandLockup textSize={22} markSize={28} />
        <div style={{ flex: '1 1 auto' }} />
        <PressableScale
          label={t(...commonTexts.close)}
          pressedScale={0.9}
          onTap={onClose}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            borderRadius: '50%',
          }}
        >
          <StrokeIcon elements={crossIcon} size={20} color={palette.textMuted} />
        </PressableScale>
      </div>
      <div style={{ height: 14 }} />
      <StaggeredEntrance index={0} distance={14}>
        <PressableScale
          as="div"
          pressedScale={0.98}
          onTap={() => onOpen('profile')}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: 12,
            borderRadius: 20,
            background: palette.surface,
            boxShadow: cardShadowOf(palette),
          }}
        >
          <div style={{ position: 'relative', flex: 'none' }}>
            <ProfileAvatar radius={24} />
            {tierRecord !== null && tierRecord.tier > 0 && (
              <span
                data-testid="verified-badge"
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  right: -2,
                  bottom: -2,
                  width: 18,
                  height: 18,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${palette.surface}`,
                  background: palette.accent,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <StrokeIcon elements={checkIcon} size={11} color={palette.white} strokeWidth={2.4} />
              </span>
            )}
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: 12 }}>
            <div
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...appTextStyle(palette, { size: 16, weight: 700 }),
              }}
            >
              {name === '' ? 'Dovantix' : name}
            </div>
            <div style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
              {formatPhoneForDisplay(profile.phone)}
            </div>
            {tierRecord !== null && (
              <div
                style={{
                  marginTop: 4,
                  ...appTextStyle(palette, { size: 12, weight: 700, color: palette.accent }),
                }}
              >
                {t('Heerka', 'Tier')} {tierRecord.tier}
              </div>
            )}
          </div>
          {chevron}
        </PressableScale>
      </StaggeredEntrance>
      <div style={{ height: 14 }} />
      {row('profile', {
        icon: personIcon,
        label: t('Xogtayda', 'My details'),
        // Opens the same key as the card above, so a change to one target belongs in both.
        onTap: () => onOpen('profile'),
      })}
      {row('kyc', {
        icon: shieldPersonIcon,
        label: t('Xaqiijinta dukumentiga', 'ID verification'),
        trailing: tierRecord !== null ? <StatusChip label={chip.label} tone={chip.tone} /> : undefined,
        // The trailing chip replaces the chevron here. Without a tier record the trailing value is
        // undefined and MenuRow falls back to the chevron.
        onTap: () => onOpen('kyc'),
      })}
      {row('accounts', {
        icon: cardIcon,
        label: t('Akoonnadayda', 'My accounts'),
        onTap: () => onOpen('accounts'),
      })}
      {row('support', {
        icon: headsetIcon,
        label: t('Caawimaad', 'Support'),
        onTap: () => onOpen('support'),
      })}
      {row('invite', {
        icon: personPlusIcon,
        label: t('Casuun saaxiibbadaa', 'Invite friends'),
        // The menu is asked to close first, so the sheet is not opened on top of a menu that has
        // had no request to leave. The sheet's result is not awaited or used.
        onTap: () => {
          onClose();
          void showInviteSheet();
        },
      })}
      {divider('first-divider')}
      {row('language', {
        icon: translateIcon,
        label: t('Luqadda', 'Language'),
        trailing: (
          <span style={appTextStyle(palette, { size: 14, color: palette.textMuted })}>
            {state.language === 'en' ? 'English' : 'Soomaali'}
          </span>
        ),
        // Switches between two languages with the same test the trailing text uses. 'en' becomes
        // 'so', and whatever else is set becomes 'en', so the name shown and the effect of a tap
        // stay in step.
        onTap: () => state.setLanguage(state.language === 'en' ? 'so' : 'en'),
      })}
      {row('theme', {
        icon: isDark ? moonIcon : sunIcon,
        label: isDark ? t('Habeen', 'Dark') : t('Maalin', 'Light'),
        switchOn: isDark,
        // Flips what is on screen, because isDark comes from the palette in use and not from a
        // stored mode. A tap therefore sets an explicit 'light' or 'dark'.
        onTap: () => state.setThemeMode(isDark ? 'light' : 'dark'),
      })}
      {fingerprintUsable &&
        row('fingerprint', {
          icon: fingerprintIcon,
          label: t('Ku xir farta', 'Fingerprint lock'),
          switchOn: fingerprintLock.on,
          // Asks for the opposite of the current value. The switch is drawn from the hook's value,
          // so it moves when that value changes and not at the tap itself.
          onTap: () => void fingerprintLock.turn(!fingerprintLock.on),
        })}
      {row('pin', { icon: padlockIcon, label: t('Beddel PIN', 'Change PIN'), onTap: () => onOpen('pin') })}
      {supportDigits !== '' &&
        row('whatsapp', {
          icon: chatBubbleIcon,
          label: 'WhatsApp',
          // The row exists only with a non-empty number, so the chat link is not built from an
          // empty one.
          onTap: () => void urlLauncher.openExternal(chatLink(supportDigits)),
        })}
      {divider('second-divider')}
      {row('about', { icon: infoCircleIcon, label: t('Ku saabsan', 'About'), onTap: () => onOpen('about') })}
      {row('logout', {
        icon: logoutIcon,
        label: t('Ka bax', 'Log out'),
        danger: true,
        // Closing comes first because signing out can take the profile away, and this panel with
        // it. The catch absorbs a rejected sign-out, which would otherwise surface as an unhandled
        // promise rejection; the customer gets no message from here.
        onTap: () => {
          onClose();
          void signOut().catch(() => undefined);
        },
      })}
      <div style={{ height: 4 }} />
      <StaggeredEntrance index={rowIndex++} distance={14}>
        <div
          style={{
            textAlign: 'right',
            padding: '6px 12px 6px 0',
            minHeight: '1.2em',
            ...appTextStyle(palette, { size: 12, color: palette.textMuted }),
          }}
        >
          {state.version === '' ? '' : 'v' + state.version}
        </div>
      </StaggeredEntrance>
    </PageFrame>
  );
}

/**
 * Describes three looks in one type: a plain row, a switch row when switchOn is given, and a
 * danger row. The optional fields are not fully independent, since the trailing content is used
 * just for a row that is neither a switch nor a danger row.
 */
interface MenuRowProps {
  /**
   * Place in the entrance stagger, supplied by the panel's counter.
   */
  index: number;
  icon: IconData;
  label: string;
  onTap: () => void;
  /** Shown at the row's end instead of the chevron. */
  trailing?: ReactNode;
  /** A row that flips a setting: drawn with a switch and read out as one. */
  switchOn?: boolean;
  /**
   * Draws the row in the error colours, drops the icon's shadow and leaves the row's end empty.
   * Defaults to false.
   */
  danger?: boolean;
}

/**
 * Settles the row's kind first, then what stands at its end, and hands both to one shared layout.
 */
function MenuRow({ index, icon, label, onTap, trailing, switchOn, danger = false }: MenuRowProps) {
  const palette = usePalette();
  // Tests for presence, not truth. In light mode the theme row passes false, and it must still be
  // drawn as a switch that is off; a plain truth test would turn it into a row with a chevron.
  const isSwitch = switchOn !== undefined;
  // The order decides: a switch wins over danger, and danger wins over trailing content. Null
  // means no end at all, so the wrapper with its margin is left out too.
  const end = isSwitch ? (
    <SwitchLook on={switchOn} />
  ) : danger ? null : (
    (trailing ?? <StrokeIcon elements={chevronRightIcon} size={18} color={palette.textMuted} />)
  );
  // Role, label and checked state are set for switch rows alone. The drawn switch is hidden from
  // assistive technology, so the row has to carry the on or off state itself.
  return (
    <StaggeredEntrance index={index} distance={10}>
      <PressableScale
        label={isSwitch ? label : undefined}
        role={isSwitch ? 'switch' : undefined}
        aria-checked={isSwitch ? switchOn : undefined}
        pressedScale={0.98}
        onTap={onTap}
        style={{ display: 'flex', alignItems: 'center', width: '100%', margin: '7px 0', borderRadius: 16 }}
      >
        <span
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: 13,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: danger ? palette.errorSoft : palette.surface,
            boxShadow: danger ? 'none' : cardShadowOf(palette),
          }}
        >
          <StrokeIcon elements={icon} size={20} color={danger ? palette.error : palette.primaryStrong} />
        </span>
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            marginLeft: 14,
            textAlign: 'left',
            ...appTextStyle(palette, {
              size: 15.5,
              weight: 600,
              color: danger ? palette.error : palette.text,
            }),
          }}
        >
          {label}
        </span>
        {end !== null && (
          <span style={{ flex: 'none', display: 'flex', alignItems: 'center', marginLeft: 8 }}>{end}</span>
        )}
      </PressableScale>
    </StaggeredEntrance>
  );
}

/** The drawn switch of a setting row; the row itself is the control. */
function SwitchLook({ on }: { on: boolean }) {
  const palette = usePalette();
  // Inside the 2px border the track measures 42 by 24. Switched on, the 20px knob sits at left 20
  // and ends at 40, leaving 2px on the right, above and below. Switched off, the 14px knob sits
  // 5px from the left, top and bottom. Changing the track or knob size means working out these
  // offsets again.
  return (
    <span
      aria-hidden="true"
      data-on={on}
      style={{
        position: 'relative',
        display: 'block',
        width: 46,
        height: 28,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: on ? palette.accent : palette.surfaceAlt,
        border: `2px solid ${on ? palette.accent : palette.border}`,
        transition: 'background-color 150ms linear, border-color 150ms linear',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: on ? 2 : 5,
          left: on ? 20 : 5,
          width: on ? 20 : 14,
          height: on ? 20 : 14,
          borderRadius: '50%',
          background: on ? palette.white : palette.textMuted,
          transition: `all 150ms ${glideOut.css}`,
        }}
      />
    </span>
  );
}
