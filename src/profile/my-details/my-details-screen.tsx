/*
 * Shows the customer's profile, lets them change name, e-mail and photo, and leads on to their
 * documents, saved accounts and verification levels. The profile comes from the app state, while
 * the tier, the joining month and the account count come from a summary that is loaded separately
 * and shows "…" where a value is unknown. The two text fields keep their own state; a save cleans
 * and checks it, writes it, merges it into the app's profile and then reloads the summary. Pulling
 * down, returning from an opened page and a change in the levels panel run the same reload.
 */
import { Suspense, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './my-details-screen.css';
import { useAppState } from '../../core/app-state-scope';
import { easeOutCubic } from '../../core/curves';
import { lazyScreen } from '../../core/lazy-screen';
import { useNavigator } from '../../core/navigator';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import { useShown } from '../../core/shown';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import { showErrorAlert } from '../../kit/alert';
import { animateScroll } from '../../kit/animate-scroll';
import { AppButton } from '../../kit/app-button';
import { withAlpha } from '../../kit/colour-mix';
import { Field } from '../../kit/field';
import {
  calendarIcon,
  cameraIcon,
  faceScanIcon,
  idCardIcon,
  mapPinIcon,
  phoneIcon,
  walletIcon,
} from '../../kit/icons';
import { PageFrame } from '../../kit/page-frame';
import { fixedColours, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { showSnackBar } from '../../kit/snack-bar';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { regionOfPhone } from '../../signin/login-countries';
import { changeAvatar } from '../avatar/change-avatar';
import { ProfileAvatar } from '../profile-avatar';
import { IdDocumentScreen } from '../verification/id-document-screen';
import { VerificationLevelsPanel } from '../verification/verification-levels-panel';
import { updateMyDetails, useMyDetailsSummary } from './my-details-queries';
import {
  accountsStatus,
  detailsProblem,
  detailsRow,
  emailMaxLength,
  faceCheckStatus,
  fullNameMaxLength,
  memberSinceText,
  nationalIdStatus,
  normaliseEmail,
  normaliseFullName,
} from './my-details-rules';
import { DangerZone } from './my-details-danger-zone';
import { Divider, DocumentTile, InfoRow } from './my-details-tiles';

// Its own chunk, and no import of the exchange's tab from here at load time.
const SavedAccountsScreen = lazyScreen(() =>
  import('../../exchange/accounts/saved-accounts-screen').then((m) => m.SavedAccountsScreen),
);

/**
 * Long enough to be seen as movement; the screen's test steps through exactly this duration.
 */
const levelsScrollMs = 400;

/** The customer's own profile page. */
export function MyDetailsScreen() {
  const app = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const t = app.pickText;
  const profile = app.profile;
  // Hooks must run on every render, so without a profile the summary hook gets an empty id instead
  // of being skipped.
  const userId = profile?.id ?? '';

  // Filled once from the profile; what is typed later stays across reloads.
  const [name, setName] = useState(() => profile?.fullName ?? '');
  const [email, setEmail] = useState(() => profile?.email ?? '');
  const [saving, setSaving] = useState(false);
  // Set by the avatar change through the setter it is given. While true, the photo has no tap
  // handler and is covered by the progress ring.
  const [photoBusy, setPhotoBusy] = useState(false);
  // The reload is shared by the pull gesture, the save, the tiles' pages and the levels panel.
  const { summary, loading, reload: loadMyDetailsSummary } = useMyDetailsSummary(userId);

  const scroller = useRef<HTMLElement>(null);
  // Marks the point the face-check tile scrolls to; of the two section headings only the lower one
  // receives it.
  const levelsHeading = useRef<HTMLHeadingElement>(null);
  // Asked again after each wait in a save, because the customer can leave while the request is
  // running and messages or state changes would then come too late.
  const shown = useShown();
  const { pull, refreshing } = usePullToRefresh(scroller, loadMyDetailsSummary);
  // The stop function of the latest scroll, or null before the first one. A ref is enough, as
  // nothing drawn depends on it.
  const stopScroll = useRef<(() => void) | null>(null);
  // With no dependencies the cleanup runs when the page goes. It reads the ref at that moment, so
  // it stops the latest scroll and not the one known at the first render.
  useEffect(() => () => stopScroll.current?.(), []);

  // Cleans and checks the typed text, then writes, merges and reloads in that order. A problem
  // found by the check ends it before anything is sent and before the button turns busy. An update
  // that throws jumps to the alert, leaving the profile and the typed text as they were.
  async function saveMyDetails(): Promise<void> {
    // The cleaned values go into the check and the row only; the fields keep what was typed. "
    // Hodan   Ali " is checked and saved as "Hodan Ali", with the blanks still in the field.
    const cleanName = normaliseFullName(name);
    const cleanEmail = normaliseEmail(email);
    const problem = detailsProblem(cleanName, cleanEmail, t);
    if (problem !== null) {
      await showErrorAlert({ title: t('Fadlan hubi', 'Please check'), message: problem });
      return;
    }
    // Without a profile there is no id to write under, so nothing is sent.
    if (!profile) return;
    setSaving(true);
    try {
      // The same row goes to the backend and into the app's profile, so both hold the same cleaned
      // name and the same null for an empty e-mail.
      const row = detailsRow(cleanName, cleanEmail);
      await updateMyDetails(profile.id, row);
      // Merged only after the update has succeeded, and before the reload, so the new name appears
      // without waiting for the summary.
      app.mergeProfileFields(row);
      // Awaited, so "Saved" appears and the button is released only when the summary has been read
      // again.
      await loadMyDetailsSummary();
      if (shown()) showSnackBar(t('Waa la kaydiyay', 'Saved'), 4000);
    } catch (error) {
      // The alert is awaited inside the catch, so the button stays busy until that wait ends and
      // the finally block runs.
      if (shown()) await showErrorAlert({ title: t('Ma suurtowin', "Didn't work"), error });
    } finally {
      if (shown()) setSaving(false);
    }
  }

  // The push is awaited until the opened page closes. The reload then runs whatever the customer
  // did there, since the page's own result isn't looked at.
  async function openPageThenReload(page: ReactNode): Promise<void> {
    await navigator.push(page);
    void loadMyDetailsSummary();
  }

  // Brings the levels heading to the top edge of the scroller, just below its padding, or as near
  // as the content allows.
  function scrollToLevels(): void {
    const frame = scroller.current;
    const heading = levelsHeading.current;
    if (!frame || !heading) return;
    // A padding that isn't a number parses to NaN, which the fallback turns into 0 so that the
    // target stays a number.
    const padTop = Number.parseFloat(getComputedStyle(frame).paddingTop) || 0;
    // Both tops are measured from the window, so their difference is how far the heading is from
    // the visible top of the frame, negative when it has been scrolled past.
    const offset = heading.getBoundingClientRect().top - frame.getBoundingClientRect().top - padTop;
    // Adding the current position turns the distance into a scroll position, kept between 0 and
    // the furthest one. With scrollTop 0, an offset of 1200, and heights 3000 and 800, the limit
    // is 2200 and the target 1200; an offset of 2500 would end at 2200.
    const to = Math.max(0, Math.min(frame.scrollTop + offset, frame.scrollHeight - frame.clientHeight));
    // A second tap ends the scroll still running, or two animations would set the position of the
    // same frame.
    stopScroll.current?.();
    stopScroll.current = animateScroll(frame, to, levelsScrollMs, easeOutCubic);
  }

  const phone = profile?.phone ?? '';
  // Taken from the profile and not from the field, so it doesn't change while typing. A name of
  // blanks only becomes empty and shows the prompt to add one.
  const displayName = normaliseFullName(profile?.fullName ?? '');
  // Any answer other than 'somaliland' is shown as Somalia.
  const region =
    regionOfPhone(app.catalogue, phone) === 'somaliland' ? 'Somaliland' : t('Soomaaliya', 'Somalia');
  const title = t('Xogtayda', 'My details');
  // A plain function returning an element, not a component: one defined here would be a new type
  // at each render and React would mount its heading afresh.
  const heading = (text: string, ref?: Ref<HTMLHeadingElement>) => (
    <h2 ref={ref} style={{ margin: '10px 4px 0', ...appTextStyle(palette, { size: 17, weight: 700 }) }}>
      {text}
    </h2>
  );

  // The levels panel is drawn only with a known tier. The saved accounts page loads its code when
  // first opened, so it is pushed inside a Suspense boundary with a busy frame as the fallback;
  // its back button pops it, which lets the waiting reload go ahead.
  return (
    <PageFrame
      scrollerRef={scroller}
      label={title}
      title={title}
      busy={loading || refreshing}
      onBack={() => navigator.pop()}
      bottomInset
    >
      <PullIndicator pull={pull} refreshing={refreshing} top="calc(8px + env(safe-area-inset-top, 0px))" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 4 }}
        >
          <PressableScale
            label={t('Beddel sawirka', 'Change photo')}
            pressedScale={0.97}
            onTap={photoBusy ? undefined : () => void changeAvatar({ app, shown, setPhotoBusy })}
            style={{ position: 'relative', borderRadius: '50%' }}
          >
            <ProfileAvatar radius={46} />
            <span
              aria-hidden="true"
              style={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 32,
                height: 32,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `3px solid ${palette.background}`,
                background: palette.accent,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <StrokeIcon elements={cameraIcon} size={15} color={palette.white} strokeWidth={2.2} />
            </span>
            {photoBusy && <ProgressRing label={t('Sawirka waa la beddelayaa', 'Changing the photo')} />}
          </PressableScale>
          <div
            style={{
              textAlign: 'center',
              maxWidth: '100%',
              overflowWrap: 'anywhere',
              ...appTextStyle(palette, { size: 18, weight: 700 }),
            }}
          >
            {displayName === '' ? t('Magacaaga geli', 'Add your name') : displayName}
          </div>
        </div>

        <SurfaceCard padding={[6, 16]} radius={20}>
          <InfoRow icon={phoneIcon} label={t('Taleefanka', 'Phone')} value={formatPhoneForDisplay(phone)} />
          <Divider palette={palette} />
          <InfoRow icon={mapPinIcon} label={t('Gobolka', 'Region')} value={region} />
          <Divider palette={palette} />
          <InfoRow
            icon={calendarIcon}
            label={t('Xubin tan iyo', 'Member since')}
            value={summary.memberSince === null ? '…' : memberSinceText(summary.memberSince, t)}
          />
        </SurfaceCard>

        <Field
          label={t('Magaca oo buuxa', 'Full name')}
          value={name}
          onChanged={setName}
          maxLength={fullNameMaxLength}
          autofill={['name']}
        />
        <Field
          label="Email"
          value={email}
          onChanged={setEmail}
          hint="name@example.com"
          keyboard="email"
          maxLength={emailMaxLength}
          autofill={['email']}
        />
        <AppButton label={t('Kaydi', 'Save')} busy={saving} onPressed={saveMyDetails} />

        {heading(t('Dukumentiyadayda', 'My documents'))}
        <div style={{ display: 'flex', gap: 10 }}>
          <DocumentTile
            icon={faceScanIcon}
            title={t('Wejiga', 'Face check')}
            status={faceCheckStatus(summary.tier, t)}
            onTap={scrollToLevels}
          />
          <DocumentTile
            icon={idCardIcon}
            title={t('Kaarka aqoonsiga', 'National ID')}
            status={nationalIdStatus(summary.tier, t)}
            onTap={() => void openPageThenReload(<IdDocumentScreen />)}
          />
          <DocumentTile
            icon={walletIcon}
            title={t('Akoonnada', 'Accounts')}
            status={accountsStatus(summary.ownAccountCount, t)}
            onTap={() =>
              void openPageThenReload(
                <Suspense fallback={<PageFrame busy />}>
                  <SavedAccountsScreen onBack={() => navigator.pop()} />
                </Suspense>,
              )
            }
          />
        </div>

        {heading(t('Heerarka xaqiijinta', 'Verification levels'), levelsHeading)}
        {summary.tier !== null ? (
          <VerificationLevelsPanel tier={summary.tier} onChanged={() => void loadMyDetailsSummary()} />
        ) : (
          <p
            style={{
              margin: 0,
              padding: '16px 4px',
              ...appTextStyle(palette, { size: 15, color: palette.textMuted }),
            }}
          >
            …
          </p>
        )}

        <DangerZone palette={palette} />
      </div>
    </PageFrame>
  );
}

/**
 * Lies over the whole photo, which works because the button around it is positioned. The circle's
 * length is 2 × π × 16, about 100.5, so a dash of 30 draws a little under a third of it, and the
 * gap of 100 is longer than the rest, which leaves a single arc to turn.
 */
function ProgressRing({ label }: { label: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        background: withAlpha(fixedColours.black, 0.35),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={40} height={40} viewBox="0 0 40 40" className="dx-my-details-spin">
        <circle cx={20} cy={20} r={16} fill="none" stroke={withAlpha(fixedColours.white, 0.3)} strokeWidth={4} />
        <circle
          cx={20}
          cy={20}
          r={16}
          fill="none"
          stroke={fixedColours.white}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray="30 100"
        />
      </svg>
    </span>
  );
}
