// Every piece of the visual kit on one page, for screenshots: ?lang=en|so&theme=light|dark
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../src/core/global.css';
import { AppStateScope } from '../../src/core/app-state-scope';
import { Navigator } from '../../src/core/navigator';
import '../../src/core/navigator.css';
import { ThemeBrightnessContext, paletteCssVariables, paletteFor } from '../../src/kit/palette';
import { bodyFont } from '../../src/kit/text-style';
import { createTestAppState, fakeSession } from '../../src/core/app-state-testing';
import { useAppState } from '../../src/core/app-state-scope';
import { AlertCard } from '../../src/kit/alert';
import { AlertIconBadge } from '../../src/kit/alert-icon-badge';
import { AppButton } from '../../src/kit/app-button';
import { BrandLockup, BrandMark } from '../../src/kit/brand-mark';
import { EmptyListNote } from '../../src/kit/empty-list-note';
import { Field } from '../../src/kit/field';
import { IconSquareButton } from '../../src/kit/icon-square-button';
import * as icons from '../../src/kit/icons';
import { InitialsAvatar } from '../../src/kit/initials-avatar';
import { OfflinePulseBadge } from '../../src/kit/offline-pulse-badge';
import { PageHeader } from '../../src/kit/page-header';
import { CheckMarkPainter, DashedDivider, InviteBadgePainter } from '../../src/kit/painters';
import { usePalette } from '../../src/kit/palette';
import { SegmentedChoice } from '../../src/kit/segmented-choice';
import { AccountRowSkeleton, OrderRowsSkeleton } from '../../src/kit/skeletons';
import { StatusChip } from '../../src/kit/status-chip';
import { StrokeIcon } from '../../src/kit/stroke-icon';
import { SurfaceCard } from '../../src/kit/surface-card';
import { TextLinkButton } from '../../src/kit/text-link-button';
import { appTextStyle } from '../../src/kit/text-style';
import { UpdatePromptCard } from '../../src/profile/update-prompt-card';

const query = new URLSearchParams(location.search);
/**
 * Only "en" gives English; any other value, or none, gives Somali. The theme falls back to light
 * when the address has none. The state and its data source come as a pair, so what is put on the
 * source below can reach the state through a refresh.
 */
const { state, source } = createTestAppState({
  prefs: {
    'dovantix-lang': query.get('lang') === 'en' ? 'en' : 'so',
    'dovantix-theme': query.get('theme') ?? 'light',
  },
});
// Set on the source and not on the state, and before the refresh below asks for it. The id is the
// one the session is made for.
source.profile = { id: 'u1', phone: '634000001', full_name: 'Amina Yusuf' };
// Signs the state in without a backend, also ahead of the refresh.
state.session = fakeSession('u1');
// Not awaited, so the first render may come before the data has arrived. KitPage can bear that, as
// it takes nothing but pickText from the state itself.
void state.refreshAppData();

/**
 * A muted heading over its pieces, with the same side margins for each group. It reads the
 * palette, so it has to be rendered below the brightness provider. The callers pass plain titles,
 * which is why the headings stay the same in both languages.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <section style={{ margin: '0 16px 22px' }}>
      <h2 style={appTextStyle(palette, { size: 13, weight: 700, color: palette.textMuted })}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by the groups that lay pieces side by side; they wrap on a narrow screen instead of
 * overflowing. The const assertion keeps "wrap" a literal type, which the style prop requires;
 * widened to string it would not compile.
 */
const row = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Shows the pieces in their different states, mostly with handlers that do nothing. Of the four
 * alerts only the warning carries an action. The button labelled as unavailable has no handler at
 * all, while the busy one has. The PIN field shows an error with its text and the email field an
 * error given as a bare flag. Progress 1 and shake switched off ask for the finished, still form
 * of those pieces, which suits a picture.
 */
function KitPage() {
  const app = useAppState();
  const palette = usePalette();
  // The Somali text comes first and the English second, and swapping them would show the wrong
  // language without a type error. The function is called apart from its object, so it must not
  // depend on being called as a method.
  const t = app.pickText;
  // Has to equal one of the option values given to the choice below, "exchange" or "sarif", for
  // one of them to show as selected.
  const [choice, setChoice] = useState('exchange');
  // Five of the nine digits allowed, so the field is pictured partly filled. It is the one field
  // here that can be edited; the PIN and email values are fixed.
  const [phone, setPhone] = useState('63400');
  // Collects the icons by name from the module's exports, so a new export ending in "Icon" appears
  // without a change here. Anything else under such a name would be drawn as icon data too,
  // because the cast further down checks nothing at run time. The names also serve as keys and
  // tooltips in the grid of eight columns: 20 icons would fill two rows and half of a third.
  const iconNames = Object.keys(icons).filter((name) => name.endsWith('Icon')) as (keyof typeof icons)[];
  // This element does the scrolling, not the document. A full-page screenshot therefore holds just
  // what fits the window; to picture lower sections, make the window taller or scroll this
  // element.
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 40 }}>
      <PageHeader title={t('Qaybaha muuqaalka', 'Kit pieces')} onBack={() => undefined} />
      <Section title="Brand">
        <div style={row}>
          <BrandMark size={48} />
          <BrandLockup textSize={24} markSize={34} />
          <div style={{ background: palette.primary, padding: 10, borderRadius: 12 }}>
            <BrandLockup textSize={18} markSize={26} onDark />
          </div>
        </div>
      </Section>
      <Section title="Alerts">
        {(['error', 'success', 'info', 'warning'] as const).map((kind) => (
          <div key={kind} style={{ marginBottom: 12 }}>
            <AlertCard
              kind={kind}
              title={t('Cinwaanka ' + kind, kind + ' title')}
              message={t('Fariin gaaban oo sharaxaad ah.', 'A short explaining message.')}
              actions={
                kind === 'warning'
                  ? [{ label: t('Isku day mar kale', 'Try again'), onPressed: () => undefined }]
                  : []
              }
              mainLabel={undefined}
              onClose={() => undefined}
            />
          </div>
        ))}
      </Section>
      <Section title="Buttons">
        <div style={{ display: 'grid', gap: 10 }}>
          <AppButton label={t('Samee dalab', 'Create order')} onPressed={() => undefined} />
          <AppButton
            label={t('Dir', 'Send')}
            onPressed={() => undefined}
            leading={<StrokeIcon elements={icons.paperPlaneIcon} size={18} color="#FFFFFF" />}
          />
          <AppButton label={t('Waa la samaynayaa…', 'Creating…')} busy onPressed={() => undefined} />
          <AppButton label={t('Jooji', 'Cancel')} outlined onPressed={() => undefined} />
          <AppButton label={t('Tirtir', 'Delete')} danger onPressed={() => undefined} />
          <AppButton label={t('Lama heli karo', 'Unavailable')} />
          <div style={row}>
            <TextLinkButton
              label={t('Ma ilowday PIN-ka?', 'Forgot PIN?')}
              onTap={() => undefined}
              fontSize={14}
            />
            <IconSquareButton icon={icons.menuIcon} onTap={() => undefined} label="Menu" />
            <IconSquareButton icon={icons.bellIcon} onTap={() => undefined} label="Bell" />
          </div>
          <SegmentedChoice
            label="Mode"
            options={[
              { value: 'exchange', label: t('Beddel', 'Exchange') },
              { value: 'sarif', label: 'Sarif' },
            ]}
            selected={choice}
            onChanged={setChoice}
          />
        </div>
      </Section>
      <Section title="Fields">
        <div style={{ display: 'grid', gap: 12 }}>
          <Field
            label={t('Lambarka', 'Number')}
            value={phone}
            onChanged={setPhone}
            prefixText="+252"
            digitsOnly
            maxLength={9}
          />
          <Field
            label="PIN"
            value="1234"
            obscure
            digitsOnly
            maxLength={6}
            error={t('PIN-ku waa 6 god.', 'The PIN is 6 digits.')}
          />
          <Field label="Email" value="" hint="name@example.com" maxLength={80} error />
        </div>
      </Section>
      <Section title="Cards and chips">
        <SurfaceCard padding={16}>
          <div style={row}>
            <InitialsAvatar radius={22} name="Amina Yusuf" />
            <div style={{ flex: 1 }}>
              <div style={appTextStyle(palette, { size: 16, weight: 700 })}>Amina Yusuf</div>
              <div style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
                +252 63 400 0001
              </div>
            </div>
          </div>
          <div style={{ margin: '14px 0' }}>
            <DashedDivider />
          </div>
          <div style={row}>
            <StatusChip tone="ok" label={t('La dhammeeyay', 'Completed')} />
            <StatusChip tone="info" label={t('Socda', 'Processing')} />
            <StatusChip tone="warn" label={t('Sugaya', 'Waiting')} />
            <StatusChip tone="bad" label={t('La diiday', 'Rejected')} />
          </div>
        </SurfaceCard>
        <div style={{ height: 12 }} />
        <UpdatePromptCard
          info={{ versionName: '2.5.0', downloadUrl: 'https://example.com', mustUpdate: false }}
        />
        <div style={{ height: 12 }} />
        <EmptyListNote text={t('Weli dalab ma jiro.', 'No orders yet.')} />
      </Section>
      <Section title="Painters and badges">
        <div style={row}>
          <CheckMarkPainter progress={1} size={48} />
          <InviteBadgePainter size={56} bubbleColor={palette.accent} starOutlineColor={palette.surface} />
          <AlertIconBadge icon={icons.infoCircleIcon} shake={false} />
          <div style={{ width: 120, height: 120, position: 'relative' }}>
            <OfflinePulseBadge />
          </div>
        </div>
      </Section>
      <Section title="Line icons">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 12 }}>
          {iconNames.map((name) => (
            <div key={name} title={name} style={{ display: 'grid', placeItems: 'center' }}>
              <StrokeIcon elements={icons[name] as icons.IconData} size={24} />
            </div>
          ))}
        </div>
      </Section>
      <Section title="Loading">
        <SurfaceCard padding={12}>
          <OrderRowsSkeleton />
        </SurfaceCard>
        <div style={{ height: 12 }} />
        <AccountRowSkeleton />
      </Section>
    </div>
  );
}

/**
 * Only "dark" selects the dark palette. A missing theme gives light, as it does for the preference
 * above.
 */
const brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Worked out here once, outside React, because the root element and the body need the colours too.
 * The provider below gets the same brightness, so components and stylesheets agree.
 */
const palette = paletteFor(brightness);
// Custom properties cannot be set by assigning to the style object, hence setProperty. They go on
// the root element so that the whole document inherits them, and before the render so that the
// first paint has its colours already.
for (const [name, value] of Object.entries(paletteCssVariables(palette))) {
  document.documentElement.style.setProperty(name, value);
}
// Text without a colour or font of its own inherits these, and the background shows wherever no
// piece paints over it.
Object.assign(document.body.style, {
  background: palette.background,
  color: palette.text,
  fontFamily: bodyFont,
});

// The order of nesting matters: KitPage and its sections read both the state and the brightness,
// so the two providers stand above the Navigator that hosts the page. The fixed box fills the
// window and gives the Navigator a definite area, which the page's height of 100% relies on.
createRoot(document.getElementById('root')!).render(
  <AppStateScope state={state}>
    <ThemeBrightnessContext.Provider value={brightness}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator home={<KitPage />} />
      </div>
    </ThemeBrightnessContext.Provider>
  </AppStateScope>,
);
