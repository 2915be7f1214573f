/*
 * Shows a bottom sheet that takes a wallet, a number and an optional label and saves them as the
 * user's own account. The opener turns the sheet's closing into a promise of true or false and
 * gives the form a check that fails once closing has begun. A save validates first and writes
 * second; a refusal at either step raises an alert and marks the number while the inputs stay. A
 * successful write closes the sheet with true, which is what the opener's caller receives.
 */
import { useState } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useBusyAction } from '../../core/busy-action';
import { errorText, type TextChooser } from '../../core/error-text';
import type { WalletRecord } from '../../core/models';
import { showErrorAlert } from '../../kit/alert';
import { AppButton } from '../../kit/app-button';
import { withAlpha } from '../../kit/colour-mix';
import { Field } from '../../kit/field';
import { usePalette } from '../../kit/palette';
import { ToggleChip } from '../../kit/toggle-chip';
import { appTextStyle } from '../../kit/text-style';
import {
  checkNewAccount,
  offeredWallets,
  presetNumberFor,
  savedLabelOf,
  upsertSavedAccount,
} from './saved-accounts';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { WalletLogo } from '../../kit/wallet-logo';
import { commonTexts } from '../../core/common-texts';
import { phoneEntryDigits, phoneFieldText } from '../../core/phone-numbers';

/**
 * Opens the add-account sheet; true when a number was saved, false when the sheet was dismissed.
 * A preset wallet is chosen from the start (the swap form passes the wallet whose number is missing).
 */
export async function showAddAccountSheet(
  pick: TextChooser,
  presetWallet: string | null = null,
): Promise<boolean> {
  // The form gets a function reading this variable, not its value, so a write that ends after a
  // dismissal sees the change without a new render.
  let closing = false;
  const result = await openBottomSheet<true>(pick('Ku dar akoon', 'Add an account'), (close) => (
    <SheetPanel onDragClose={() => close()} maxHeight="calc(100dvh - 24px)" liftAboveKeyboard>
      <AddAccountSheet presetWallet={presetWallet} onSaved={() => close(true)} isShown={() => !closing} />
    </SheetPanel>
  )).finally(() => {
    closing = true;
  });
  // Dragging the sheet away closes it without a value, which becomes false here.
  return result === true;
}

interface AddAccountSheetProps {
  presetWallet: string | null;
  /** Closes the sheet with its result; runs once after a save. */
  onSaved: () => void;
  /** False once the sheet has begun to close. */
  isShown?: () => boolean;
}

/** Wallet chips, the number and an optional label; saves the user's own number. */
function AddAccountSheet({ presetWallet, onSaved, isShown = () => true }: AddAccountSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  const [chosenWallet, setChosenWallet] = useState<string | null>(presetWallet);
  // The initialiser runs on the first render only, so a later change of catalogue or profile never
  // overwrites what was typed. With the preset "zaad" and the profile phone 634000001 the field
  // starts filled; without a preset it starts empty.
  const [number, setNumber] = useState(() =>
    presetNumberFor(app.catalogue, presetWallet, app.profile?.phone ?? ''),
  );
  const [label, setLabel] = useState('');
  const [numberError, setNumberError] = useState(false);

  // Shared by failed checks and failed writes. The number is marked even when the message is about
  // a missing wallet. The alert is not awaited, so the save can end while it is still open.
  function failAddAccount(message: string) {
    setNumberError(true);
    void showErrorAlert({
      title: t('Fadlan hubi', 'Please check'),
      message,
      mainLabel: t(...commonTexts.gotIt),
    });
  }

  const save = useBusyAction(async (run) => {
    // A function, because the answer can change during the write and must be asked for again after
    // the await.
    const shown = () => run.shown() && isShown();
    const checked = checkNewAccount(app.catalogue, chosenWallet, number, app.pickTextCallback);
    if (!checked.ok) {
      failAddAccount(checked.message);
      return;
    }
    try {
      // The check above has already refused a missing wallet, which is what the non-null assertion
      // rests on. The checked phone is written, not the typed text: 252634000001 is saved as
      // 634000001.
      await upsertSavedAccount({
        wallet: chosenWallet!,
        phone: checked.phone,
        name: savedLabelOf(label),
        own: true,
      });
    } catch (error) {
      // After a dismissal the failure is dropped, since its alert would open over whatever the
      // customer is looking at by then.
      if (!shown()) return;
      failAddAccount(errorText(error, app.pickTextCallback));
      return;
    }
    // Saving stays on while the sheet closes.
    run.stayBusy();
    // If the sheet was dismissed during the write, the account is saved although the opener has
    // already answered false.
    if (shown()) onSaved();
  });

  const wallets = offeredWallets(app.catalogue, app.profile);

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 20, weight: 700 }) }}>
        {t('Ku dar akoon', 'Add an account')}
      </h2>
      <p style={{ margin: '6px 0 0', ...appTextStyle(palette, { size: 13.5, color: palette.textMuted }) }}>
        {t(
          'Akoonnada adiga kuu gaarka ah oo keliya (ugu badnaan 3).',
          'Only accounts in your own name (up to 3).',
        )}
      </p>
      <div
        role="group"
        aria-label={t('Wallet-ka', 'Wallet')}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}
      >
        {wallets.map((wallet) => (
          <WalletChip
            key={wallet.code}
            wallet={wallet}
            chosen={wallet.code === chosenWallet}
            onTap={() => {
              // The number is kept but its mark goes, because the prefix rule depends on the
              // wallet: 634000001 is refused for eDahab and accepted for ZAAD.
              setChosenWallet(wallet.code);
              setNumberError(false);
            }}
          />
        ))}
      </div>
      <div style={{ marginTop: 18 }}>
        <Field
          label={t('Lambarka', 'Number')}
          hint={t('Geli lambarka', 'Enter the number')}
          prefixText="+252"
          digitsOnly
          maxLength={phoneEntryDigits}
          value={number}
          error={numberError}
          autofill={['telephoneNumberNational']}
          onChanged={(text) => {
            // Typing "+252 63-400 0001" leaves 634000001, while the fourteen digits of "63-400
            // 0001 99999" are cut to 6340000019999. That is still too long, and the save refuses
            // it.
            setNumber(phoneFieldText(text, 13));
            setNumberError(false);
          }}
        />
      </div>
      <div style={{ marginTop: 14 }}>
        <Field
          label={t('Magac (ikhtiyaari)', 'Label (optional)')}
          hint={t('tusaale: Shaqada', 'e.g. Work')}
          maxLength={30}
          value={label}
          onChanged={setLabel}
        />
      </div>
      <div style={{ marginTop: 22 }}>
        <AppButton
          label={save.busy ? t('Waa la kaydinayaa…', 'Saving…') : t('Kaydi akoonka', 'Save account')}
          busy={save.busy}
          onPressed={save.run}
        />
      </div>
    </div>
  );
}

/**
 * Keeps no choice itself; the form compares wallet codes and passes the outcome in.
 */
function WalletChip({ wallet, chosen, onTap }: { wallet: WalletRecord; chosen: boolean; onTap: () => void }) {
  const palette = usePalette();
  return (
    <ToggleChip
      chosen={chosen}
      onTap={onTap}
      fill={{ chosen: withAlpha(palette.accent, 0.1), idle: palette.surfaceAlt }}
      outline={{ chosen: palette.accent, idle: 'transparent' }}
      outlineWidth={1.5}
      fadeMs={150}
      fadeEasing="linear"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 12px 5px 5px' }}
    >
      <WalletLogo code={wallet.code} size={26} />
      <span style={appTextStyle(palette, { size: 12.6, weight: 600 })}>{wallet.name}</span>
    </ToggleChip>
  );
}
