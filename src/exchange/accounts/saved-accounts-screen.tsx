/*
 * Renders the page that lists a user's own wallet numbers beside the number allowed, with ways to
 * add another or to ask support. useMyAccounts supplies the list, the limit and a reload function,
 * and the values derived from them decide which blocks appear. Adding runs through one function
 * that compares the count with the limit, opens the sheet and reloads after a save. Saved rows
 * cannot be edited here, so a tap on one only opens a note. Texts are written as Somali and
 * English pairs, from which the app state picks one.
 */
import { Suspense, useRef, type CSSProperties } from 'react';
import type { AppState } from '../../core/app-state';
import { useAppState } from '../../core/app-state-scope';
import { commonTexts, countedText } from '../../core/common-texts';
import { useNavigator } from '../../core/navigator';
import { showAppAlert } from '../../kit/alert';
import { AppButton } from '../../kit/app-button';
import { clockIcon, infoCircleIcon, padlockIcon, plusIcon, walletIcon, type IconData } from '../../kit/icons';
import { PageFrame } from '../../kit/page-frame';
import { cardShadowOf, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StaggeredEntrance } from '../../kit/staggered-entrance';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { lazyScreen } from '../../core/lazy-screen';
import { useMyAccounts } from './account-queries';
import { showAddAccountSheet } from './add-account-sheet';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import { isAccountUsable, type SavedAccountRecord } from './saved-accounts';
import { WalletLogo } from '../../kit/wallet-logo';
import { walletName } from '../../core/wallets';

// The chat's code comes with its first opening.
const SupportChatPage = lazyScreen(() =>
  import('../../support/chat/support-chat-screen').then((m) => m.SupportChatScreen),
);

/**
 * Leaving onOpenSupport out and passing null mean the same, because the component only tests
 * whether there is something to call.
 */
interface SavedAccountsScreenProps {
  /** Run by the header's back control. */
  onBack: () => void;
  /** Run by the support note; none pushes the support page instead. */
  onOpenSupport?: (() => void) | null;
}

/** The note shown when a saved number is tapped: it cannot be changed from the app. */
function showLockedAccountNote(app: AppState, account: SavedAccountRecord): Promise<void> {
  // A saved wallet may be missing from the catalogue. The tests then expect its code in place of a
  // name, as in "sahal +252 90 123 4567 is registered".
  const name = walletName(app.catalogue, account.wallet);
  // The record holds the bare nine digits; 901234567 is shown as +252 90 123 4567.
  const phone = formatPhoneForDisplay(account.phone);
  return showAppAlert({
    kind: 'info',
    title: app.pickText('Akoonkan waa xiran yahay', 'This account is locked'),
    message: app.pickText(
      name +
        ' ' +
        phone +
        ' waa la diiwaangeliyay si lacagtaada loo ilaaliyo. Haddii aad rabto in la beddelo, Caawimaadda la xiriir.',
      name + ' ' + phone + ' is registered to keep your money safe. To change it, contact support.',
    ),
  });
}

/** "My accounts": the user's own wallet numbers, their state and the per-user limit. */
export function SavedAccountsScreen({ onBack, onOpenSupport }: SavedAccountsScreenProps) {
  const app = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const t = app.pickText;
  // accounts stays null until the first answer, while limit can be compared from the first render.
  // The tests expect a failed first load to end as an empty list, and a later failure to leave the
  // previous list and limit in place.
  const { accounts, limit, reading, reload: loadMyAccounts } = useMyAccounts();
  // The same ref goes to PageFrame and to the pull gesture, so the gesture works on the element
  // that PageFrame scrolls.
  const scroller = useRef<HTMLElement>(null);

  // A completed pull runs the same reload as a save, which asks for the list and the limit
  // together. In the tests a pull of 200 pixels reloads and one of 100 does not.
  const { pull, refreshing } = usePullToRefresh(scroller, loadMyAccounts);

  // Null (no answer yet) and an empty list are different states: the first shows the loading line,
  // the second the empty card. As a const check on accounts it also lets TypeScript accept
  // accounts.map behind loaded in the JSX.
  const loaded = accounts !== null;
  // Reads 0 before the first answer, so the header's plus can already open the sheet while the
  // list is loading.
  const count = accounts?.length ?? 0;
  // Uses >= so that a limit lowered below what is already saved still counts as full: 4 accounts
  // with a limit of 3 give 4 >= 3. An empty list with a limit of 0 is full as well.
  const full = count >= limit;

  // Serves the header's plus, the button in the empty card and the outlined button below the list.
  // It has to test the limit itself, because the empty card keeps its button even when the limit
  // is 0.
  async function addAccountOrWarnLimit(): Promise<void> {
    // The opposite of full: 2 of 3 opens the sheet, while 3 of 3 and 0 of 0 go on to the alert.
    if (count < limit) {
      // Waits until the sheet is finished, then reloads only if it reports a save. A dismissed
      // sheet costs no requests.
      if (await showAddAccountSheet(app.pickTextCallback, null)) await loadMyAccounts();
      // Returns whether or not something was saved, so the limit alert never follows a sheet.
      return;
    }
    // Both English forms are passed so that the noun fits the number; a limit of 0 reads "0
    // accounts".
    const limitText = countedText(limit, 'akoon', ['account', 'accounts'], t);
    await showAppAlert({
      kind: 'info',
      title: t('Xadka waad gaartay', 'Limit reached'),
      message: t(
        'Waxaad leedahay ' +
          limitText +
          ', oo ah xadkaaga. Caawimaadda la xiriir haddii aad u baahan tahay mid kale.',
        'You have ' + limitText + ', which is your limit. Contact support if you need another.',
      ),
    });
  }

  // A callback from the shell replaces the built-in page completely: it runs and nothing is
  // pushed.
  function openSupportFromAccounts() {
    if (onOpenSupport) {
      onOpenSupport();
      return;
    }
    // The chat page may still be loading its code when pushed, so it brings its own Suspense
    // boundary and shows a busy frame meanwhile. Its back control pops the navigator, which closes
    // the support page without running this screen's onBack.
    void navigator.push(
      <Suspense fallback={<PageFrame busy />}>
        <SupportChatPage onBack={() => navigator.pop()} />
      </Suspense>,
    );
  }

  // Used as both the visible heading and the frame's label, so the two cannot drift apart.
  const title = t('Akoonnadayda', 'My accounts');
  // Until the list is loaded, the loading line stands in for it and the pill stays hidden, since
  // "0 / 3" would be a false count. An empty list gets the card with its button, even at a limit
  // of 0. A list with rows gets the support note, and the outlined add button only while below the
  // limit. Row keys include the index, so a repeated wallet and number pair still has distinct
  // keys.
  return (
    <PageFrame
      scrollerRef={scroller}
      label={title}
      busy={!loaded || refreshing || reading}
      bottom={96}
      title={title}
      onBack={onBack}
      trailing={
        full ? null : (
          <PressableScale
            label={t('Ku dar akoon', 'Add an account')}
            pressedScale={0.9}
            onTap={() => void addAccountOrWarnLimit()}
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <StrokeIcon elements={plusIcon} size={26} color={palette.accent} />
          </PressableScale>
        )
      }
    >
      <PullIndicator pull={pull} refreshing={refreshing} top="calc(8px + env(safe-area-inset-top, 0px))" />
      <StaggeredEntrance index={0}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 4px' }}>
          <p
            style={{
              flex: '1 1 auto',
              margin: 0,
              ...appTextStyle(palette, { size: 14, color: palette.textMuted }),
            }}
          >
            {t(
              'Lambarada wallet-kaaga ee aad lacagta ka dirto ama ku hesho.',
              'Your own wallet numbers you send from and receive to.',
            )}
          </p>
          {loaded && (
            <span
              style={{
                flex: 'none',
                padding: '4px 10px',
                borderRadius: 999,
                background: full ? palette.warningSoft : palette.surfaceAlt,
                ...appTextStyle(palette, {
                  size: 13,
                  weight: 700,
                  color: full ? palette.warning : palette.textMuted,
                }),
              }}
            >
              {count + ' / ' + limit}
            </span>
          )}
        </div>
      </StaggeredEntrance>
      {!loaded && (
        <p
          role="status"
          style={{
            margin: '40px 0 0',
            textAlign: 'center',
            ...appTextStyle(palette, { color: palette.textMuted }),
          }}
        >
          {t(...commonTexts.loading)}
        </p>
      )}
      {loaded && count > 0 && (
        <StaggeredEntrance index={1}>
          <div
            style={{
              marginTop: 16,
              borderRadius: 22,
              background: palette.surface,
              boxShadow: cardShadowOf(palette),
              overflow: 'hidden',
            }}
          >
            {accounts.map((account, index) => (
              <div key={`${account.wallet}:${account.phone}:${index}`}>
                {index > 0 && <div style={{ height: 1, marginLeft: 70, background: palette.border }} />}
                <AccountRow account={account} onTap={() => void showLockedAccountNote(app, account)} />
              </div>
            ))}
          </div>
        </StaggeredEntrance>
      )}
      {loaded && count === 0 && (
        <StaggeredEntrance index={1}>
          <SurfaceCard padding={[28, 22]} radius={26} style={{ marginTop: 16 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
              <StrokeIcon elements={walletIcon} size={40} color={palette.textMuted} />
              <p style={{ margin: 0, textAlign: 'center', ...appTextStyle(palette, { size: 15 }) }}>
                {t('Weli akoon ma aadan darin.', "You haven't added an account yet.")}
              </p>
              <AppButton label={t('Ku dar akoon', 'Add an account')} onPressed={addAccountOrWarnLimit} />
            </div>
          </SurfaceCard>
        </StaggeredEntrance>
      )}
      {loaded && count > 0 && !full && (
        <StaggeredEntrance index={2}>
          <div style={{ marginTop: 16 }}>
            <AppButton
              label={t('Ku dar akoon kale', 'Add another account')}
              outlined
              onPressed={addAccountOrWarnLimit}
            />
          </div>
        </StaggeredEntrance>
      )}
      {loaded && count > 0 && (
        <StaggeredEntrance index={3}>
          <PressableScale
            as="div"
            pressedScale={0.97}
            onTap={openSupportFromAccounts}
            style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 18, padding: '4px 6px' }}
          >
            <StrokeIcon
              elements={infoCircleIcon}
              size={15}
              color={palette.textMuted}
              style={{ marginTop: 1 }}
            />
            <span style={appTextStyle(palette, { size: 12.5, lineHeight: 1.4, color: palette.textMuted })}>
              {full &&
                t(
                  'Waxaad gaartay xadkaaga (' + limit + '). ',
                  'You have reached your limit (' + limit + '). ',
                )}
              {t('Haddii aad rabto in akoon kale laguu daro, ', 'If you want another account added, ')}
              <span style={{ color: palette.accent, fontWeight: 600 }}>
                {t('la xiriir Dovantix', 'contact Dovantix')}
              </span>
              .
            </span>
          </PressableScale>
        </StaggeredEntrance>
      )}
    </PageFrame>
  );
}

/**
 * Both kinds of row run the same onTap, so an account that cannot be used yet still opens the
 * locked note. Usability changes only the look: opacity, the extra warning line and the badge.
 */
function AccountRow({ account, onTap }: { account: SavedAccountRecord; onTap: () => void }) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // False when the wallet is missing from the catalogue or is there but not active. The row is
  // still drawn, so a saved number does not vanish when its wallet is paused.
  const usable = isAccountUsable(app.catalogue, account);
  // The dot stays with the label, so a label that does not fit moves below the number whole.
  const label = account.name !== null && account.name !== '' ? ' ·\u00a0' + account.name : '';
  // Applied to the wallet name alone. The ellipsis needs all three properties, and the column's
  // minWidth of 0 lets it shrink below its text, so a long name is cut instead of pushing the
  // badge out.
  const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  // The number is kept on one line, and the label starts with an ordinary space, a dot and a
  // no-break space. For "Home" the line can therefore break before the dot but not after it. A
  // null or empty name adds nothing, which avoids a dangling dot.
  return (
    <PressableScale as="div" pressedScale={0.98} onTap={onTap} style={{ display: 'block', borderRadius: 22 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 14, opacity: usable ? 1 : 0.6 }}>
        <WalletLogo code={account.wallet} size={42} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            style={{ ...appTextStyle(palette, { size: 15.5, weight: 700, heading: false }), ...ellipsis }}
          >
            {walletName(app.catalogue, account.wallet)}
          </span>
          {/* The label wraps below the number rather than being cut off. */}
          <span
            style={{
              ...appTextStyle(palette, { size: 13.5, color: palette.textMuted }),
              overflowWrap: 'anywhere',
            }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{formatPhoneForDisplay(account.phone)}</span>
            {label}
          </span>
          {!usable && (
            <span style={appTextStyle(palette, { size: 12, color: palette.warning })}>
              {t('Weli Beddel-ka lagama isticmaali karo', "Can't be used on Exchange yet")}
            </span>
          )}
        </div>
        {usable ? (
          <RowBadge
            icon={padlockIcon}
            text={t('La diiwaangeliyay', 'Registered')}
            ink={palette.success}
            fill={palette.successSoft}
          />
        ) : (
          <RowBadge
            icon={clockIcon}
            text={t('Dhowaan', 'Coming soon')}
            ink={palette.warning}
            fill={palette.warningSoft}
          />
        )}
      </div>
    </PressableScale>
  );
}

/**
 * ink colours the text and the icon, and fill the pill behind them, so the caller must pass two
 * colours that belong together. The badge does not shrink; the name column beside it gives way.
 */
function RowBadge({ icon, text, ink, fill }: { icon: IconData; text: string; ink: string; fill: string }) {
  const palette = usePalette();
  return (
    <span
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 9px',
        borderRadius: 999,
        background: fill,
        ...appTextStyle(palette, { size: 11.5, weight: 700, color: ink }),
      }}
    >
      <StrokeIcon elements={icon} size={13} color={ink} strokeWidth={2} />
      {text}
    </span>
  );
}
