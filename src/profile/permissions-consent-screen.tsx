/*
 * Draws the page on which a customer sees why each permission is wanted, ticks the consent line
 * and starts the requests. Nothing is asked for until the button is pressed: that builds a host of
 * callbacks and an abort signal and hands it to acceptPermissions, which reports back through
 * them. Those reports land in two pieces of state, the busy flag and the status per row, and the
 * rows, the consent line and the button are redrawn from these. Leaving the page aborts the
 * signal. The entrance animation is separate from this flow and depends on nothing but each
 * block's index.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import { ScaleIn } from '../kit/scale-in';
import { AppButton } from '../kit/app-button';
import { BrandMark } from '../kit/brand-mark';
import { withAlpha } from '../kit/colour-mix';
import { backOut, easeOutCubic } from '../core/curves';
import {
  bellIcon,
  cameraIcon,
  checkIcon,
  crossIcon,
  mapPinIcon,
  phoneIcon,
  smartphoneIcon,
  type IconData,
} from '../kit/icons';
import { useOneShotMotion, type MotionSpec } from '../kit/motion';
import { PageFrame } from '../kit/page-frame';
import { type AppPalette, fixedColours, usePalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { SurfaceCard } from '../kit/surface-card';
import { appTextStyle } from '../kit/text-style';
import {
  acceptPermissions,
  defaultConsentServices,
  type ConsentHost,
  type ConsentRowKey,
  type ConsentRowStatus,
  type ConsentServices,
} from './consent-workflow';

/**
 * The two texts are fixed-length tuples, Somali first and English second, so that they can be
 * spread straight into pickText. Swapping the order would still compile and would show the wrong
 * language.
 */
interface ConsentRow {
  key: ConsentRowKey;
  icon: IconData;
  title: readonly [so: string, en: string];
  reason: readonly [so: string, en: string];
}

/**
 * The array order is the order on screen and also sets the entrance: row i gets index 2 + i, so
 * these five rows take 2 to 6. The consent line and the button have 7 and 8 written by hand, so
 * adding or removing a row means renumbering them.
 */
const consentRows: readonly ConsentRow[] = [
  {
    key: 'device',
    icon: smartphoneIcon,
    title: ['Qalabka', 'Device'],
    reason: [
      'Si taleefankaaga loogu aqoonsado qalab la aamini karo',
      'To recognise your phone as a trusted device',
    ],
  },
  {
    key: 'location',
    icon: mapPinIcon,
    title: ['Goobta', 'Location'],
    reason: [
      'Si loo hubiyo inaad joogto Soomaaliya, loona ilaaliyo akoonkaaga',
      "To confirm you're in Somalia and keep your account safe",
    ],
  },
  {
    key: 'camera',
    icon: cameraIcon,
    title: ['Kamarad', 'Camera'],
    reason: [
      'Si loo xaqiijiyo aqoonsigaaga (selfie iyo kaarka)',
      'To verify your identity (selfie and ID card)',
    ],
  },
  {
    key: 'notify',
    icon: bellIcon,
    title: ['Ogeysiisyada', 'Notifications'],
    reason: ['Si aad u ogaato marka lacagtaada la diro', 'To know when your money has been sent'],
  },
  {
    key: 'phone',
    icon: phoneIcon,
    title: ['Wicitaanka', 'Phone calls'],
    reason: [
      'Si "Garaac" koodka bixinta kuu garaaco — PIN-ka oo keliya ayaad gelinaysaa',
      'So "Dial" runs the pay code for you — you only enter your PIN',
    ],
  },
];

/**
 * Starting status of the rows. The Record type demands an entry for each ConsentRowKey, so a new
 * key fails to compile here until it is added; consentRows has no such check and must be extended
 * by hand.
 */
const idleRows: Readonly<Record<ConsentRowKey, ConsentRowStatus>> = {
  device: 'idle',
  location: 'idle',
  camera: 'idle',
  notify: 'idle',
  phone: 'idle',
};

// --- entrance ---

const entranceMs = 1100;

/** Element i rises on the stretch min(0.09 i, 0.6) .. min(0.09 i + 0.4, 1) of the 1,100 ms entrance. */
export function permissionRowEntrance(index: number): MotionSpec {
  // Capped at 0.6 so that late elements still have 0.4 of the entrance left to move in. Index 2
  // gives 0.18, a delay of 198 ms; index 7 would give 0.63 and is held at 0.6, a delay of 660 ms.
  const start = Math.min(0.09 * index, 0.6);
  // Both caps bite at the same index, so each element moves for about 440 ms: index 2 runs from
  // 0.18 to 0.58, index 6 from 0.54 to 0.94. Indexes 7 and 8 both run from 0.6 to 1 and therefore
  // rise together.
  const end = Math.min(0.09 * index + 0.4, 1);
  // The backwards fill holds the first keyframe during the delay; without it a delayed element
  // would stand fully visible, then vanish and rise. No forwards fill is needed, because the last
  // keyframe equals the resting look.
  return {
    keyframes: [
      { opacity: 0, transform: 'translateY(18%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    options: {
      delay: start * entranceMs,
      duration: (end - start) * entranceMs,
      easing: easeOutCubic.css,
      fill: 'backwards',
    },
  };
}

function Entrance({ index, children, style }: { index: number; children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // The lazy initialiser builds the motion once and keeps the same object through later redraws,
  // such as those caused by ticking the box or by a row's answer. An index changed after mounting
  // is therefore ignored.
  const [motion] = useState(() => permissionRowEntrance(index));
  useOneShotMotion(ref, motion);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

// --- rows ---

function rowLook(palette: AppPalette, status: ConsentRowStatus): { fill: string; tone: string } {
  switch (status) {
    case 'ok':
      return { fill: palette.successSoft, tone: palette.success };
    case 'no':
      return { fill: palette.errorSoft, tone: palette.error };
    // Covers idle, the look of a row that has not been answered yet.
    default:
      return { fill: palette.surfaceAlt, tone: palette.accent };
  }
}

function StatusMark({ status }: { status: ConsentRowStatus }) {
  const palette = usePalette();
  const state = useAppState();
  // An empty box of the same 26 px as the mark keeps its place, so the row's text does not rewrap
  // when the answer arrives.
  if (status === 'idle') return <span style={{ width: 26, height: 26, flex: 'none' }} />;
  // Idle has already returned, so whatever is not ok from here on is drawn as refused.
  const ok = status === 'ok';
  return (
    // Keyed by status: each new mark pops in from its centre.
    <ScaleIn key={status} from={0} durationMs={320} easing={backOut.css} style={{ flex: 'none' }}>
      <span
        role="img"
        aria-label={
          ok ? state.pickText('Waa la oggolaaday', 'Allowed') : state.pickText('Lama oggolaan', 'Not allowed')
        }
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          background: ok ? palette.success : palette.error,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={ok ? checkIcon : crossIcon} size={15} strokeWidth={2.6} color={palette.white} />
      </span>
    </ScaleIn>
  );
}

function PermissionRow({ row, status }: { row: ConsentRow; status: ConsentRowStatus }) {
  const palette = usePalette();
  const state = useAppState();
  // The fill colours the whole card, while the tone colours the icon and, at 14% strength, the
  // tile behind it, so one status change recolours all three.
  const { fill, tone } = rowLook(palette, status);
  const title = state.pickText(...row.title);
  return (
    <div
      role="listitem"
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 18,
        padding: '13px 14px',
        background: fill,
        transition: 'background-color 260ms ease',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withAlpha(tone, 0.14),
          transition: 'background-color 260ms ease',
        }}
      >
        <StrokeIcon elements={row.icon} size={22} color={tone} style={{ transition: 'color 260ms ease' }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8, display: 'grid', gap: 2 }}>
        <span style={appTextStyle(palette, { size: 15.5, weight: 700 })}>{title}</span>
        <span style={appTextStyle(palette, { size: 13, color: palette.textMuted, lineHeight: 1.35 })}>
          {state.pickText(...row.reason)}
        </span>
      </span>
      <StatusMark status={status} />
    </div>
  );
}

/**
 * An undefined onToggle is the locked state: the click does nothing and the line is announced as
 * disabled. It uses aria-disabled and not the disabled attribute, so the button keeps keyboard
 * focus while locked.
 */
function ConsentLine({ ticked, onToggle }: { ticked: boolean; onToggle: (() => void) | undefined }) {
  const palette = usePalette();
  const state = useAppState();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={onToggle === undefined}
      onClick={onToggle}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        width: '100%',
        padding: '6px 2px',
        borderRadius: 12,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: onToggle ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: 7,
          flex: 'none',
          border: `2px solid ${ticked ? palette.accent : palette.textMuted}`,
          background: ticked ? palette.accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 150ms ease, border-color 150ms ease',
        }}
      >
        {ticked && <StrokeIcon elements={checkIcon} size={15} strokeWidth={2.6} color={palette.white} />}
      </span>
      <span style={appTextStyle(palette, { size: 13.5, lineHeight: 1.4 })}>
        {state.pickText(
          'Waan aqbalay Shuruudaha adeegga iyo Siyaasadda asturnaanta. Goobtayda waxaa la kaydiyaa marka aan galo iyo marka aan lacag diro, si looga hortago khiyaanada.',
          'I accept the Terms and the Privacy Policy. My location is saved when I sign in and when I send money, to prevent fraud.',
        )}
      </span>
    </button>
  );
}

interface PermissionsConsentScreenProps {
  /** Runs once the consent has been recorded. */
  onDone: () => void;
  /** The device and backend the page works with; the app's own by default. */
  services?: ConsentServices;
}

/** The page every customer passes once before the main shell: the permissions and the consent. */
export function PermissionsConsentScreen({
  onDone,
  services = defaultConsentServices,
}: PermissionsConsentScreenProps) {
  const state = useAppState();
  const palette = usePalette();
  // Called below as a plain function, without state as its receiver, so pickText has to keep
  // working when detached.
  const t = state.pickText;
  const [consentTicked, setConsentTicked] = useState(false);
  // True while a run is under way. It locks the tick, so the consent cannot be withdrawn halfway,
  // and takes the button's handler away, so a second run cannot be started over the first.
  const [requesting, setRequesting] = useState(false);
  // Rows leave idle but never return to it: on a second press the marks of the earlier run stay
  // until a new answer replaces them.
  const [rowStatus, setRowStatus] = useState<Record<ConsentRowKey, ConsentRowStatus>>(idleRows);
  const gone = useRef(new AbortController());
  // Holds the newest onDone. A run can outlast many redraws, and calling the prop it captured at
  // the press could reach an outdated callback. The effect below has no dependency list, so it
  // refreshes the ref after each render.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  // Each mount gets a controller of its own. Strict Mode in development runs this effect, its
  // cleanup and the effect again; with just the controller from the ref's initial value, the
  // signal would already be aborted by the time the button is pressed.
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);

  function run(): Promise<void> {
    // State updates after the page has gone are dropped by React; the signal stops the rest.
    const host: ConsentHost = {
      signal: gone.current.signal,
      setRequesting,
      // Builds on the previous state, not on the rowStatus seen at the press, since one run
      // reports several rows through this same closure. If device is granted and location then
      // refused, the result is ok and no; spreading the captured value would put device back to
      // idle.
      setPermissionRowStatus: (key, granted) =>
        setRowStatus((previous) => ({ ...previous, [key]: granted ? 'ok' : 'no' })),
    };
    // The arrow function reads the ref when the run finishes, not now; passing done.current itself
    // would fix the callback at the moment of the press.
    return acceptPermissions(state, host, () => done.current(), services);
  }

  // The header's 64 px of bottom padding belongs with the card's margin of -40 px: the card slides
  // up over the gradient and still leaves 24 px below the text. Change the two together.
  return (
    <PageFrame
      label={t('Fadlan oggolow waxyaabahan', 'Please enable these permissions')}
      edgeToEdge
      style={{ background: palette.background }}
    >
      <header
        style={{
          padding: 'calc(env(safe-area-inset-top, 0px) + 28px) 22px 64px',
          background: `linear-gradient(to bottom right, ${palette.primaryStrong} 0%, ${palette.primary} 70%)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Entrance index={0} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={{
              width: 74,
              height: 74,
              borderRadius: 37,
              background: palette.white,
              boxShadow: `0 8px 22px ${withAlpha(fixedColours.black, 0.18)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrandMark size={44} />
          </div>
          <h1
            style={{
              margin: '18px 0 0',
              ...appTextStyle(palette, { size: 24, weight: 700, color: palette.white, lineHeight: 1.2 }),
            }}
          >
            {t('Fadlan oggolow waxyaabahan', 'Please enable these permissions')}
          </h1>
        </Entrance>
        <Entrance index={1}>
          <p
            style={{
              margin: '8px 0 0',
              ...appTextStyle(palette, {
                size: 14.5,
                color: withAlpha(fixedColours.white, 0.82),
                lineHeight: 1.4,
              }),
            }}
          >
            {t(
              'Oggolaanshahani wuxuu kaa caawinayaa adeeg ka wanaagsan oo ammaan ah.',
              'These permissions give you the best and safest experience with us.',
            )}
          </p>
        </Entrance>
      </header>
      <div style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)', marginTop: -40 }}>
        <SurfaceCard padding={16} radius={26}>
          <div role="list" style={{ display: 'grid', gap: 10 }}>
            {consentRows.map((row, i) => (
              <Entrance key={row.key} index={2 + i}>
                <PermissionRow row={row} status={rowStatus[row.key]} />
              </Entrance>
            ))}
          </div>
          <Entrance index={7} style={{ marginTop: 16 }}>
            <ConsentLine
              ticked={consentTicked}
              onToggle={requesting ? undefined : () => setConsentTicked((ticked) => !ticked)}
            />
          </Entrance>
          <Entrance index={8} style={{ marginTop: 14 }}>
            <AppButton
              label={
                requesting
                  ? t('Waa la codsanayaa…', 'Requesting…')
                  : t('Oggolow oo sii wad', 'Agree and continue')
              }
              busy={requesting}
              onPressed={consentTicked && !requesting ? run : undefined}
            />
          </Entrance>
        </SurfaceCard>
      </div>
    </PageFrame>
  );
}
