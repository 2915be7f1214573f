/*
 * Shows what verification levels 1 and 2 need and allow and, once level 1 is reached, how much of
 * today's limit is used. What it displays is worked out from the tier record on every render; the
 * panel stores no progress itself, so a finished step appears once the owner passes a new record.
 * Both ways up, the face check and the ID document screen, report through onChanged, which asks
 * for that reload. The smaller components below draw the cards and rows and read palette and
 * language for themselves.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { formatMoney } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import type { TierRecord } from '../../core/tier';
import { AppButton } from '../../kit/app-button';
import { checkIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { StatusChip, type ChipTone } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { IdDocumentScreen } from './id-document-screen';
import { StartFaceCheckButton } from './start-face-check-button';
import { levelLimitOf, todayFill } from './verification-levels';

interface VerificationLevelsPanelProps {
  tier: TierRecord;
  /** After a passed face check or a sent ID document: the owner reloads the tier. */
  onChanged: () => void;
}

/** The two verification levels: what each needs, what it allows, and the way up. */
export function VerificationLevelsPanel({ tier, onChanged }: VerificationLevelsPanelProps) {
  const app = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  // Takes the Somali text first and the English second. It is called detached from app, so
  // pickText must work without its this.
  const t = app.pickText;
  // The levels are cumulative: tier 2 makes both basic and full true, so the first card keeps its
  // chip. Tier 0 leaves both false, which also hides the today card.
  const basic = tier.tier >= 1;
  const full = tier.tier >= 2;
  // Matters only while full is false: the chip tests full first, so a verified customer is not
  // shown as under review whatever the document state says.
  const pending = tier.document === 'pending';
  // The const assertion keeps tone as the literal 'ok'; widened to string it would not fit the
  // ChipTone that LevelCard asks for.
  const verified = { label: t('La xaqiijiyay', 'Verified'), tone: 'ok' } as const;

  // Waits for the result of the pushed screen. Nothing but an exact true asks for a reload, so a
  // screen left without sending leaves the tier as it is.
  async function openIdDocument() {
    const sent = await navigator.push<boolean>(<IdDocumentScreen />);
    if (sent === true) onChanged();
  }

  // A plain function rather than a component, so it can use the palette already read above.
  // Without centred, textAlign stays undefined and the paragraph inherits its alignment.
  const mutedNote = (text: string, centred = false) => (
    <p
      style={{
        margin: 0,
        textAlign: centred ? 'center' : undefined,
        ...appTextStyle(palette, { size: 13, color: palette.textMuted, lineHeight: 1.45 }),
      }}
    >
      {text}
    </p>
  );

  // Card 1 offers one step at a time: the face check until liveness is done, then the email note
  // if the email is missing; a missing name or phone shows as an unticked row. Card 2 depends on
  // three flags. At tier 0 with no pending document, the button is drawn without a handler and the
  // centred note says why. At tier 1 the button opens the document screen. While a document is
  // pending, button and note both give way to the review chip.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <LevelCard
        number={1}
        title={t('Xaqiijin aasaasi ah', 'Basic verification')}
        chip={basic ? verified : null}
      >
        <Requirement label={t('Magaca oo buuxa', 'Full name')} done={tier.nameDone} />
        <Requirement label="Email" done={tier.emailDone} />
        <Requirement label={t('Taleefanka', 'Phone')} done={tier.phoneDone} />
        <Requirement label={t('Hubinta wejiga', 'Liveness check')} done={tier.livenessDone} />
        <LimitRow amount={levelLimitOf(tier, 1)} />
        {!tier.livenessDone && <StartFaceCheckButton onDone={onChanged} />}
        {tier.livenessDone &&
          !tier.emailDone &&
          mutedNote(
            t(
              'Ku dar email-kaaga si aad u dhammaystirto xaqiijinta aasaasiga ah.',
              'Add your email to complete basic verification.',
            ),
          )}
      </LevelCard>
      <LevelCard
        number={2}
        title={t('Xaqiijin buuxda', 'Full verification')}
        chip={full ? verified : pending ? { label: t('Waa la eegayaa', 'Under review'), tone: 'warn' } : null}
      >
        <Requirement label={t('Dukumenti dowladeed', 'Government ID')} done={full} />
        <Requirement label={t('Aqoonsiga wejiga', 'Face recognition')} done={tier.livenessDone} />
        <LimitRow amount={levelLimitOf(tier, 2)} />
        {!full && !pending && (
          <AppButton
            label={t('Soo geli dukumentiga', 'Upload your ID')}
            onPressed={basic ? openIdDocument : undefined}
          />
        )}
        {!full &&
          !pending &&
          !basic &&
          mutedNote(t('Marka hore dhammee xaqiijinta 1aad.', 'Finish step 1 first.'), true)}
      </LevelCard>
      {basic && <TodayCard used={tier.usedToday} limit={tier.limit} fill={todayFill(tier)} />}
    </div>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the section, while
 * the number is hidden from screen readers. The heading's minWidth of 0 lets a long title shrink
 * and wrap instead of pushing the chip out of the row.
 */
function LevelCard({
  number,
  title,
  chip,
  children,
}: {
  number: number;
  title: string;
  chip: { label: string; tone: ChipTone } | null;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <section aria-label={title}>
      <SurfaceCard padding={[18, 18]} radius={22}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            aria-hidden="true"
            style={{
              flex: 'none',
              width: 28,
              height: 28,
              borderRadius: 9,
              background: palette.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...appTextStyle(palette, { size: 14, weight: 800, color: palette.white }),
            }}
          >
            {number}
          </span>
          <h3
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              margin: 0,
              ...appTextStyle(palette, { size: 16, weight: 700, heading: true }),
            }}
          >
            {title}
          </h3>
          {chip && <StatusChip label={chip.label} tone={chip.tone} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 14 }}>{children}</div>
      </SurfaceCard>
    </section>
  );
}

/** One thing a level needs: ticked once it is done. */
function Requirement({ label, done }: { label: string; done: boolean }) {
  const palette = usePalette();
  // The checkbox role with aria-readonly reports a state without offering a toggle, so there is no
  // handler or tab stop. The border-box sizing keeps the circle at 20 px in both states, although
  // only the open one has a 1.5 px border.
  return (
    <div
      role="checkbox"
      aria-checked={done}
      aria-readonly="true"
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: done ? palette.success : 'transparent',
          border: done ? 'none' : `1.5px solid ${palette.border}`,
        }}
      >
        {done && <StrokeIcon elements={checkIcon} size={13} color={palette.white} strokeWidth={2.6} />}
      </span>
      <span
        style={appTextStyle(palette, {
          size: 14,
          weight: 500,
          color: done ? palette.text : palette.textMuted,
        })}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * The amount is the level's own entry from tier.limits, not the tier.limit that TodayCard shows. A
 * level without an entry arrives as 0, and the row is still drawn with that amount.
 */
function LimitRow({ amount }: { amount: number }) {
  const app = useAppState();
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: palette.surfaceAlt,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={appTextStyle(palette, { size: 14, weight: 600 })}>
          {app.pickText('Xadka maalinlaha', 'Daily limit')}
        </span>
        <span style={appTextStyle(palette, { size: 12, color: palette.textMuted })}>Mobile Money</span>
      </div>
      <span style={appTextStyle(palette, { size: 16, weight: 700 })}>{formatMoney('USD', amount)}</span>
    </div>
  );
}

/**
 * The text prints the raw amounts, while fill arrives already held between 0 and 1. With 25 used
 * of 200, fill is 0.125: the bar is 12.5% wide and aria-valuenow rounds to 13. With 150 used of
 * 100, the text shows both numbers but the bar stops at 100%.
 */
function TodayCard({ used, limit, fill }: { used: number; limit: number; fill: number }) {
  const app = useAppState();
  const palette = usePalette();
  const label = app.pickText('Maanta', 'Today');
  return (
    <SurfaceCard padding={[16, 18]} radius={22}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 }}>
        <span style={appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted })}>
          {label}
        </span>
        <span style={appTextStyle(palette, { size: 14, weight: 700 })}>
          {formatMoney('USD', used) + ' / ' + formatMoney('USD', limit)}
        </span>
      </div>
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        style={{
          marginTop: 10,
          height: 8,
          borderRadius: 999,
          overflow: 'hidden',
          background: palette.surfaceAlt,
        }}
      >
        <div
          style={{
            width: `${fill * 100}%`,
            height: '100%',
            borderRadius: 999,
            background: palette.accent,
          }}
        />
      </div>
    </SurfaceCard>
  );
}
