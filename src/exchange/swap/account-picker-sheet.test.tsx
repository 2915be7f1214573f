/*
 * Checks the account picker through rendered output, alongside direct tests of the helpers that
 * find the chosen option and write its label. One shared list of options and one of notes feed the
 * tests, and expectations refer to their entries by position, so reordering either list changes
 * the expected rows. The sheet tests tap the closed field first and then search inside the dialog
 * that opens. A fake clock runs during each test, and overlays left open are closed before the
 * real clock returns.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountOptionLabel,
  AccountPickerSheet,
  chosenAccountOption,
  type AccountOption,
  type UnavailableAccountNote,
} from './account-picker-sheet';
import { account, closeAllOverlays, renderAccountsView } from '../accounts/accounts-testing';
import { routeOf } from '../../core/catalogue-fixture';

const zaadUsd = routeOf('zaad', 'USD', 'edahab_sl', 'USD');
const zaadSlsh = routeOf('zaad', 'SLSH', 'edahab_sl', 'SLSH');
/**
 * The rendered profile has this same phone, so its rows read "Your number" even though the account
 * is named "Mine".
 */
const own = account('zaad', '634000001', 'Mine');
const work = account('zaad', '634000002', 'Work');
/**
 * Saved without a name: its second line must be the phone alone, with no " · " after it.
 */
const plain = account('zaad', '634000003');

/**
 * The wallet is fixed to zaad, and the currency is passed next to the route, so a caller has to
 * keep it equal to the route's sending currency.
 */
function option(route: typeof zaadUsd, currency: string, saved = work): AccountOption {
  return { route, wallet: 'zaad', currency, account: saved };
}

/**
 * The second number is offered in both currencies (positions 1 and 2), while the first is offered
 * in dollars only. That makes shillings with 634000001 a combination without a match, although
 * wallet and phone both exist.
 */
const options: AccountOption[] = [
  option(zaadUsd, 'USD', own),
  option(zaadUsd, 'USD', work),
  option(zaadSlsh, 'SLSH', work),
  option(zaadUsd, 'USD', plain),
];
/**
 * The three notes cover different ways of naming a wallet: premier by its display name, sahal by
 * its bare code, and zaad by the name that goes with its first currency.
 */
const notes: UnavailableAccountNote[] = [
  {
    account: account('premier', '991234567'),
    label: 'Coming soon',
    explanation: "Premier Wallet isn't open yet.",
  },
  { account: account('sahal', '901234567'), label: 'No route yet', explanation: 'No route from here yet.' },
  {
    account: account('zaad', '634000009'),
    label: 'Receive only',
    explanation: 'Pick it under "You receive".',
  },
];

/**
 * The given props are spread last, so they replace the defaults. The returned spies are the
 * default callbacks; a test that passed its own onSelect would have to watch that one instead.
 */
function showPicker(
  props: Partial<Parameters<typeof AccountPickerSheet>[0]> = {},
  language: 'so' | 'en' = 'en',
) {
  const onSelect = vi.fn();
  const onAddAccount = vi.fn();
  const rendered = renderAccountsView(
    <AccountPickerSheet
      label="You pay"
      options={options}
      notes={notes}
      chosenWallet="zaad"
      chosenCurrency="USD"
      chosenPhone="634000002"
      onSelect={onSelect}
      onAddAccount={onAddAccount}
      {...props}
    />,
    { language },
  );
  return { ...rendered, onSelect, onAddAccount };
}

/**
 * Relies on the default English label. A test that passes another label, such as the Somali one,
 * must look up the field itself.
 */
const field = () => screen.getByRole('button', { name: /^You pay: / });
const sheet = () => screen.getByRole('dialog');

beforeEach(() => {
  // The clock still moves along with real time, so awaited taps and searches can finish, while a
  // test may also jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so an overlay from one test cannot be found by
  // the next.
  closeAllOverlays();
  vi.useRealTimers();
});

describe('the chosen option and labels', () => {
  // The null rows each break one part of the match. With shillings and 634000001, for example, the
  // wallet and the phone fit but no single option has all three values.
  it.each<[string, string | null, string, string, AccountOption | null]>([
    ['wallet, currency and phone match', 'zaad', 'USD', '634000002', options[1]!],
    ['the same wallet and phone in the other currency', 'zaad', 'SLSH', '634000002', options[2]!],
    ['a currency the phone is not offered in', 'zaad', 'SLSH', '634000001', null],
    ['no chosen wallet', null, 'USD', '634000002', null],
    ['the phone saved only under another wallet', 'edahab_sl', 'USD', '634000002', null],
    ['an unknown phone', 'zaad', 'USD', '634999999', null],
  ])('%s', (_case, wallet, currency, phone, expected) => {
    // Compares by identity, not by content: the sheet marks its row with ===, so an equal copy
    // would leave every row unmarked.
    expect(chosenAccountOption(options, wallet, currency, phone)).toBe(expected);
  });

  it.each<[string, string | null, string]>([
    ['the profile phone', '634000001', 'Your number'],
    ['a labelled account', '634000009', 'Mine'],
    ['without a profile', null, 'Mine'],
  ])('label for %s', (_case, profilePhone, label) => {
    // This chooser takes the second argument, so the expected labels are the English ones.
    expect(accountOptionLabel(own, profilePhone, (_so, en) => en)).toBe(label);
  });
});

describe('the closed field', () => {
  // The wallet name and the phone sit in neighbouring elements, hence no space between "Dollar"
  // and "+252" in the expected text.
  it.each<[string, string | null, string, string, string]>([
    ['a chosen option', 'zaad', 'USD', '634000002', 'ZAAD Dollar+252 63 400 0002 · Work'],
    ['the shilling option chosen', 'zaad', 'SLSH', '634000002', 'ZAAD Shilling+252 63 400 0002 · Work'],
    ['the profile phone', 'zaad', 'USD', '634000001', 'ZAAD Dollar+252 63 400 0001 · Your number'],
    ['an account without a label', 'zaad', 'USD', '634000003', 'ZAAD Dollar+252 63 400 0003'],
    ['nothing chosen', null, 'USD', '634000002', 'Choose an account'],
    ['a phone under another wallet', 'edahab_sl', 'USD', '634000002', 'Choose an account'],
  ])('shows %s', (_case, wallet, currency, phone, text) => {
    showPicker({ chosenWallet: wallet, chosenCurrency: currency, chosenPhone: phone });
    expect(field()).toHaveTextContent(text, { normalizeWhitespace: true });
  });
});

describe('the sheet', () => {
  it('lists every option in order with one check mark on the first match, then the notes', async () => {
    const { user } = showPicker();
    await user.click(field());
    // Collects every button of the sheet, so positions 0 to 3 are options, 4 to 6 are notes and 7
    // is the link for adding an account.
    const rows = within(sheet()).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'ZAAD Dollar+252 63 400 0001 · Your number',
      'ZAAD Dollar+252 63 400 0002 · Work',
      'ZAAD Shilling+252 63 400 0002 · Work',
      'ZAAD Dollar+252 63 400 0003',
      'Premier Wallet+252 99 123 4567Coming soon',
      // A wallet without a logo draws its letters.
      'SAsahal+252 90 123 4567No route yet',
      // Named in the wallet's first currency.
      'ZAAD Dollar+252 63 400 0009Receive only',
      '+ Add another account',
    ]);
    expect(within(sheet()).getAllByRole('button', { current: true })).toEqual([rows[1]]);
    expect(
      within(sheet()).getByRole('heading', { name: "Can't be used here right now" }),
    ).toBeInTheDocument();
  });

  // The number is the expected row, and null stands for no mark at all. In the last case phone
  // 634000002 sits in rows 1 and 2, and the shilling currency has to select row 2.
  it.each<[string, string, string, number | null]>([
    ['nothing chosen', 'USD', '', null],
    ['a chosen option', 'USD', '634000001', 0],
    ['the shilling option of a number offered in both', 'SLSH', '634000002', 2],
  ])('with %s, the check mark is where the field says', async (_case, currency, phone, row) => {
    const { user } = showPicker({ chosenCurrency: currency, chosenPhone: phone });
    // Read before the tap, to hold what the closed field said when the sheet was opened.
    const shown = field().textContent;
    await user.click(field());
    const marked = within(sheet()).queryAllByRole('button', { current: true });
    if (row === null) {
      expect(marked).toHaveLength(0);
      return;
    }
    expect(marked).toEqual([within(sheet()).getAllByRole('button')[row]]);
    // The texts can be equal because field and row draw the same component and differ only in an
    // icon, which adds no text.
    expect(marked[0]!.textContent).toBe(shown);
  });

  it('without notes there is no heading, and "Add another account" is still there', async () => {
    const { user } = showPicker({ notes: [] });
    await user.click(field());
    expect(within(sheet()).queryByRole('heading')).toBeNull();
    expect(within(sheet()).getByRole('button', { name: '+ Add another account' })).toBeInTheDocument();
  });

  it('a note shows its reason over the sheet, which stays open', async () => {
    const { user, onSelect } = showPicker();
    await user.click(field());
    await user.click(within(sheet()).getByRole('button', { name: /Premier Wallet/ }));
    const alert = await screen.findByRole('alertdialog', { name: 'Premier Wallet' });
    expect(alert).toHaveTextContent("Premier Wallet isn't open yet.");
    await user.click(within(alert).getByRole('button', { name: 'Got it' }));
    // The role "dialog" does not match an "alertdialog", so the sheet and the alert can be looked
    // up separately while both are open.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(sheet()).toBeInTheDocument();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each<[string, RegExp, 'onSelect' | 'onAddAccount']>([
    ['an option', /Shilling/, 'onSelect'],
    ['"Add another account"', /Add another account/, 'onAddAccount'],
  ])('tapping %s closes the sheet before the callback runs', async (_case, name, callback) => {
    const rendered = showPicker();
    // Starts as null so that the later check for false also proves the callback ran; a callback
    // that was skipped would leave null.
    let openWhenCalled: boolean | null = null;
    rendered[callback].mockImplementation(() => {
      openWhenCalled = screen.queryByRole('dialog') !== null;
    });
    await rendered.user.click(field());
    await rendered.user.click(within(sheet()).getByRole('button', { name }));
    // The callback follows an awaited sheet result, so it may come some time after the tap itself.
    await waitFor(() => expect(rendered[callback]).toHaveBeenCalledTimes(1));
    expect(openWhenCalled).toBe(false);
    if (callback === 'onSelect') expect(rendered.onSelect).toHaveBeenCalledWith(options[2]);
    else expect(rendered.onAddAccount).toHaveBeenCalledWith();
  });

  it('a dismissed sheet reports nothing', async () => {
    const { user, onSelect, onAddAccount } = showPicker();
    await user.click(field());
    await user.keyboard('{Escape}');
    // Skips the time the sheet takes to leave, inside act so that React applies the resulting
    // updates before the next check.
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onAddAccount).not.toHaveBeenCalled();
  });

  it('is written in Somali', async () => {
    // The label is a prop that the picker shows as given, so the test supplies it in Somali; the
    // other texts follow the language setting.
    const { user } = showPicker({ chosenWallet: null, label: 'Waxaad bixinaysaa' }, 'so');
    const closed = screen.getByRole('button', { name: /^Waxaad bixinaysaa: / });
    expect(closed).toHaveTextContent('Dooro akoon');
    await user.click(closed);
    expect(
      within(sheet()).getByRole('heading', { name: 'Hadda halkan lama isticmaali karo' }),
    ).toBeInTheDocument();
    expect(within(sheet()).getByRole('button', { name: '+ Ku dar akoon kale' })).toBeInTheDocument();
    // The profile's number is offered in one currency only, so its line appears once in the sheet.
    expect(within(sheet()).getAllByText('+252 63 400 0001 · Lambarkaaga')).toHaveLength(1);
  });
});
