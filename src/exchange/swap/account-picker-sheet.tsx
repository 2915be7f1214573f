/*
 * Shows one saved account as a closed field and, on a tap, opens a bottom sheet to choose another.
 * The choice is not held here: the parent passes a wallet, currency and phone, and the matching
 * option is looked up from them on each render. The sheet closes with either a picked option or a
 * wish to add an account, and only then is the parent's callback run. Accounts that cannot be used
 * arrive as separate notes, listed dimmed below the options; tapping one explains the reason and
 * selects nothing. The field and the sheet draw an option with the same row, so both show the same
 * wallet name, number and label.
 */
import type { CSSProperties } from 'react';
import type { AppState } from '../../core/app-state';
import { useAppState } from '../../core/app-state-scope';
import type { TextChooser } from '../../core/error-text';
import { showAppAlert } from '../../kit/alert';
import { checkIcon, chevronDownIcon, plusIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StatusChip } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { TextLinkButton } from '../../kit/text-link-button';
import { appTextStyle } from '../../kit/text-style';
import type { AccountNote, RouteAccountOption } from './exchange-rules';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import type { SavedAccountRecord } from '../accounts/saved-accounts';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { WalletLogo } from '../../kit/wallet-logo';
import { findWallet, walletDisplayName } from '../../core/wallets';
import { commonTexts } from '../../core/common-texts';

/** One own number on one side of a route; the picker hands it back untouched. */
export type AccountOption = RouteAccountOption<SavedAccountRecord>;

/** An own number that cannot be used on this side now, with a chip text and the reason. */
export type UnavailableAccountNote = AccountNote<SavedAccountRecord>;

interface AccountPickerSheetProps {
  /**
   * The order matters: the sheet lists them as given, and the first match counts as the chosen
   * one.
   */
  options: readonly AccountOption[];
  notes: readonly UnavailableAccountNote[];
  /**
   * Null while nothing is chosen; the currency and phone are then ignored.
   */
  chosenWallet: string | null;
  /** The currency of the chosen side: one wallet may be offered in two. */
  chosenCurrency: string;
  /**
   * Compared character by character with the account's stored phone, so pass the stored form, not
   * the one formatted for display.
   */
  chosenPhone: string;
  /**
   * Receives the very object from options, not a copy.
   */
  onSelect: (option: AccountOption) => void;
  onAddAccount: () => void;
  /** What the field stands for ("You pay"); leads its accessible name. */
  label?: string;
}

/**
 * The first option of the chosen wallet, currency and phone; none when nothing matches. The currency
 * counts: a wallet offered in dollars and shillings must name the one the route uses.
 */
export function chosenAccountOption(
  options: readonly AccountOption[],
  chosenWallet: string | null,
  chosenCurrency: string,
  chosenPhone: string,
): AccountOption | null {
  if (chosenWallet === null) return null;
  // Returns the element of options itself, which the sheet relies on when it marks the chosen row
  // by identity. If two options share wallet, currency and phone and differ only in their route,
  // the earlier one wins and it alone gets the check.
  return (
    options.find(
      (option) =>
        option.wallet === chosenWallet &&
        option.currency === chosenCurrency &&
        option.account.phone === chosenPhone,
    ) ?? null
  );
}

/** "Your number" for the profile's own phone, else the account's label ("" for none). */
export function accountOptionLabel(
  account: SavedAccountRecord,
  profilePhone: string | null,
  pick: TextChooser,
): string {
  // Comes before the saved name, so the profile's own number reads "Your number" even when the
  // account has a name. Without a profile phone no account gets this label.
  if (profilePhone !== null && account.phone === profilePhone) return pick('Lambarkaaga', 'Your number');
  return account.name ?? '';
}

/** The second line of an option: the number, then " · " and the label when there is one. */
function accountOptionDetail(
  account: SavedAccountRecord,
  profilePhone: string | null,
  pick: TextChooser,
): string {
  const label = accountOptionLabel(account, profilePhone, pick);
  // The brackets are needed: + binds tighter than the comparison, so without them the number would
  // become part of the condition and vanish from the result. A label "Shop" gives the number
  // followed by " · Shop"; an empty label gives the number alone, with no dangling separator.
  return formatPhoneForDisplay(account.phone) + (label !== '' ? ' · ' + label : '');
}

/** The name a note's number is shown under: its wallet in the wallet's first currency. */
function noteWalletName(app: Pick<AppState, 'catalogue'>, note: UnavailableAccountNote): string {
  // The name lookup needs a currency, so the wallet's first one is used. A wallet missing from the
  // catalogue, or one with no currencies, falls back to USD.
  const currency = findWallet(app.catalogue, note.account.wallet)?.currencies[0] ?? 'USD';
  return walletDisplayName(app.catalogue, note.account.wallet, currency);
}

/**
 * Cuts a long text to one line. It works in the rows because the flex boxes around the text set
 * minWidth to 0; by default a flex item will not shrink below its content, and the text would push
 * the trailing icon or chip out.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The closed field passes "chevron"; the sheet passes "check" for the chosen option and null for
 * the rest, which leaves no icon.
 */
function OptionRow({ option, trailing }: { option: AccountOption; trailing: 'chevron' | 'check' | null }) {
  const app = useAppState();
  const palette = usePalette();
  return (
    <span style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <WalletLogo code={option.wallet} size={34} />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span style={{ ...appTextStyle(palette, { size: 16, weight: 600, heading: false }), ...ellipsis }}>
          {walletDisplayName(app.catalogue, option.wallet, option.currency)}
        </span>
        <span style={{ ...appTextStyle(palette, { size: 13.5, color: palette.textMuted }), ...ellipsis }}>
          {accountOptionDetail(option.account, app.profile?.phone ?? null, app.pickTextCallback)}
        </span>
      </span>
      {trailing === 'chevron' && (
        <StrokeIcon
          elements={chevronDownIcon}
          size={20}
          color={palette.textMuted}
          style={{ marginLeft: 8 }}
        />
      )}
      {trailing === 'check' && (
        <StrokeIcon
          elements={checkIcon}
          size={20}
          color={palette.accent}
          strokeWidth={2.4}
          style={{ marginLeft: 8 }}
        />
      )}
    </span>
  );
}

/** The closed account field; a tap opens the sheet of options, notes and "Add another account". */
export function AccountPickerSheet({
  options,
  notes,
  chosenWallet,
  chosenCurrency,
  chosenPhone,
  onSelect,
  onAddAccount,
  label,
}: AccountPickerSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // Null also when the chosen account is no longer among the options; the field then falls back to
  // its "Choose an account" prompt.
  const chosen = chosenAccountOption(options, chosenWallet, chosenCurrency, chosenPhone);
  // Text for the accessible name only; the visible row is drawn separately, so a change to one
  // needs the same change in the other.
  const content = chosen
    ? walletDisplayName(app.catalogue, chosen.wallet, chosen.currency) +
      ', ' +
      accountOptionDetail(chosen.account, app.profile?.phone ?? null, app.pickTextCallback)
    : t('Dooro akoon', 'Choose an account');

  // Works with the props of the render in which the field was tapped: options or callbacks that
  // the parent passes while the sheet is open do not reach this call.
  async function openSheet() {
    // The kind tells the two outcomes apart. Dragging the sheet closed passes no value, which is
    // why the result is read with "?." below.
    const picked = await openBottomSheet<{ kind: 'option'; option: AccountOption } | { kind: 'add' }>(
      label ?? t('Dooro akoon', 'Choose an account'),
      (close) => (
        <SheetPanel onDragClose={() => close()} maxHeight="78dvh">
          <AccountSheetContent
            options={options}
            notes={notes}
            chosen={chosen}
            onPick={(option) => close({ kind: 'option', option })}
            onAdd={() => close({ kind: 'add' })}
          />
        </SheetPanel>
      ),
    );
    // Closing without a pick matches neither kind, so no callback runs and the parent's choice
    // stays as it was.
    if (picked?.kind === 'option') onSelect(picked.option);
    else if (picked?.kind === 'add') onAddAccount();
  }

  // With label "You pay" the accessible name reads "You pay: " and then the content; without a
  // label it is the content alone.
  return (
    <PressableScale
      label={label !== undefined ? label + ': ' + content : content}
      pressedScale={0.98}
      onTap={() => void openSheet()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 64,
        padding: '12px 14px',
        borderRadius: 22,
        background: palette.surface,
        border: `1.5px solid ${palette.border}`,
        textAlign: 'left',
      }}
    >
      {chosen ? (
        <OptionRow option={chosen} trailing="chevron" />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <StrokeIcon elements={plusIcon} size={22} color={palette.textMuted} />
          <span
            style={{
              flex: '1 1 auto',
              marginLeft: 10,
              ...appTextStyle(palette, { size: 15, color: palette.textMuted }),
            }}
          >
            {t('Dooro akoon', 'Choose an account')}
          </span>
          <StrokeIcon elements={chevronDownIcon} size={20} color={palette.textMuted} />
        </span>
      )}
    </PressableScale>
  );
}

interface AccountSheetContentProps {
  options: readonly AccountOption[];
  notes: readonly UnavailableAccountNote[];
  /**
   * Must be an element of options, since rows compare it by reference; an equal copy would show no
   * check.
   */
  chosen: AccountOption | null;
  onPick: (option: AccountOption) => void;
  onAdd: () => void;
}

function AccountSheetContent({ options, notes, chosen, onPick, onAdd }: AccountSheetContentProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // The index at the end of each key keeps keys unique even when two entries agree in all the
  // other parts. The heading for unusable accounts appears only when there are notes, while the
  // link to add an account is shown even with both lists empty.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option, index) => (
        <PressableScale
          key={`${option.route.id}:${option.wallet}:${option.currency}:${option.account.phone}:${index}`}
          pressedScale={0.98}
          onTap={() => onPick(option)}
          aria-current={option === chosen ? 'true' : undefined}
          style={{ display: 'flex', width: '100%', padding: '10px 8px', borderRadius: 14, textAlign: 'left' }}
        >
          <OptionRow option={option} trailing={option === chosen ? 'check' : null} />
        </PressableScale>
      ))}
      {notes.length > 0 && (
        <>
          <h3
            style={{
              margin: '14px 8px 6px',
              ...appTextStyle(palette, { size: 12.5, weight: 600, color: palette.textMuted }),
            }}
          >
            {t('Hadda halkan lama isticmaali karo', "Can't be used here right now")}
          </h3>
          {notes.map((note, index) => (
            <NoteRow key={`${note.account.wallet}:${note.account.phone}:${index}`} note={note} />
          ))}
        </>
      )}
      <div style={{ height: 6 }} />
      <div style={{ padding: '0 8px' }}>
        <TextLinkButton
          label={'+ ' + t('Ku dar akoon kale', 'Add another account')}
          fontSize={14.5}
          onTap={onAdd}
        />
      </div>
    </div>
  );
}

/**
 * Takes no pick callback, so a note can never become the chosen account. The row still accepts
 * taps, despite its dimmed look, because the tap is what opens the explanation; it does not close
 * the sheet.
 */
function NoteRow({ note }: { note: UnavailableAccountNote }) {
  const app = useAppState();
  const palette = usePalette();
  const name = noteWalletName(app, note);
  return (
    <PressableScale
      pressedScale={0.98}
      onTap={() =>
        void showAppAlert({
          kind: 'warning',
          title: name,
          message: note.explanation,
          mainLabel: app.pickText(...commonTexts.gotIt),
        })
      }
      style={{ display: 'flex', width: '100%', padding: '10px 8px', borderRadius: 14, textAlign: 'left' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0, opacity: 0.55 }}>
        <WalletLogo code={note.account.wallet} size={34} />
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            marginLeft: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <span style={{ ...appTextStyle(palette, { size: 14.4, weight: 600 }), ...ellipsis }}>{name}</span>
          <span style={{ ...appTextStyle(palette, { size: 12.15, color: palette.textMuted }), ...ellipsis }}>
            {formatPhoneForDisplay(note.account.phone)}
          </span>
        </span>
        <span style={{ flex: 'none', marginLeft: 8 }}>
          <StatusChip label={note.label} tone="info" />
        </span>
      </span>
    </PressableScale>
  );
}
