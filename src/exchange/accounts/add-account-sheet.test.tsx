import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHaptics } from '../../platform/haptics';
import { accountsProfile, accountsState, closeAllOverlays, renderAccountsView } from './accounts-testing';
import { showAddAccountSheet } from './add-account-sheet';
import { upsertSavedAccount } from './saved-accounts';

vi.mock('./saved-accounts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./saved-accounts')>()),
  upsertSavedAccount: vi.fn(),
}));

const upsert = vi.mocked(upsertSavedAccount);

function openSheet(preset: string | null = null, options: Parameters<typeof renderAccountsView>[1] = {}) {
  const rendered = renderAccountsView(null, options);
  let result!: Promise<boolean>;
  act(() => {
    result = showAddAccountSheet(rendered.state.pickTextCallback, preset);
  });
  return { ...rendered, result };
}

const sheet = () => screen.getByRole('dialog', { name: /Add an account|Ku dar akoon/ });
const numberField = () => screen.getByLabelText('Number');

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  browserHaptics.clear();
  upsert.mockReset();
});

afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
});

describe('saving', () => {
  it.each<[string, string | null, string, string]>([
    ['no wallet chosen', null, '634000001', 'Choose the wallet.'],
    ['a short number', 'ZAAD', '63400', 'Enter a 9-digit number.'],
    ['ten digits after a leading 0', 'ZAAD', '06340000011', 'Enter a 9-digit number.'],
    ['a number of another wallet', 'eDahab', '634000001', 'eDahab numbers start with 65 or 66.'],
  ])('%s: refused before any write, the number marked, inputs kept', async (_case, chip, typed, message) => {
    const { user } = openSheet();
    if (chip) await user.click(within(sheet()).getByRole('button', { name: chip }));
    await user.type(numberField(), typed);
    await user.click(screen.getByRole('button', { name: 'Save account' }));

    const alert = await screen.findByRole('alertdialog', { name: 'Please check' });
    expect(alert).toHaveTextContent(message);
    expect(upsert).not.toHaveBeenCalled();
    expect(browserHaptics.log).toContain('medium');
    await user.click(within(alert).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(sheet()).toBeInTheDocument();
    expect(numberField()).toHaveAttribute('aria-invalid', 'true');
    expect(numberField()).toHaveValue(typed);

    // Any edit of the number, or another wallet, clears the mark.
    await user.type(numberField(), '1');
    expect(numberField()).not.toHaveAttribute('aria-invalid');
  });

  it.each<[string, string, string, object]>([
    ['252 in front and a label with blanks', '252634000001', '  Work ', { name: 'Work' }],
    ['a leading 0 and a label of blanks', '0634000001', '   ', { name: null }],
  ])('saves the nine local digits: %s', async (_case, typed, label, expected) => {
    let finish!: () => void;
    upsert.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, result } = openSheet();
    await user.click(within(sheet()).getByRole('button', { name: 'ZAAD' }));
    await user.type(numberField(), typed);
    await user.type(screen.getByLabelText('Label (optional)'), label);
    await user.click(screen.getByRole('button', { name: 'Save account' }));

    expect(upsert).toHaveBeenCalledTimes(1);
    expect(upsert.mock.calls[0]![0]).toEqual({ wallet: 'zaad', phone: '634000001', own: true, ...expected });
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(upsert).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    await expect(result).resolves.toBe(true);
  });

  it('a refused write shows the backend reason, turns saving off and keeps the sheet', async () => {
    upsert.mockRejectedValue(new Error('own_limit'));
    const { user } = openSheet('zaad');
    await user.click(screen.getByRole('button', { name: 'Save account' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Please check' });
    expect(alert).toHaveTextContent(
      'You have reached your account limit. Contact support if you need another.',
    );
    await user.click(within(alert).getByRole('button', { name: 'Got it' }));
    expect(screen.getByRole('button', { name: 'Save account' })).toBeEnabled();
    expect(numberField()).toHaveAttribute('aria-invalid', 'true');
    expect(numberField()).toHaveValue('634000001');
  });

  it('a write that fails after the sheet was dismissed shows nothing', async () => {
    let fail!: (error: Error) => void;
    upsert.mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { user, result } = openSheet('zaad');
    await user.click(screen.getByRole('button', { name: 'Save account' }));
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBe(false);
    await act(async () => fail(new Error('network')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('start and wallets', () => {
  it.each<[string, string | null, string, string]>([
    ['the profile phone fits the preset wallet', 'zaad', '634000001', '634000001'],
    ['the preset wallet has other prefixes', 'edahab_sl', '634000001', ''],
    ['the preset wallet has no prefix rule', 'premier', '634000001', ''],
    ['no preset wallet', null, '634000001', ''],
  ])('the number starts filled when %s', (_case, preset, phone, shown) => {
    openSheet(preset, { profile: accountsProfile('somaliland', phone) });
    expect(numberField()).toHaveValue(shown);
    const chosen = within(sheet())
      .queryAllByRole('button', { pressed: true })
      .map((chip) => chip.textContent);
    expect(chosen).toEqual(preset === 'zaad' ? ['ZAAD'] : preset === 'edahab_sl' ? ['eDahab'] : []);
  });

  it.each<[string, string[]]>([
    ['somaliland', ['ZAAD', 'eDahab', 'EVC Plus', 'eDahab Somalia']],
    ['somalia', ['EVC Plus', 'eDahab Somalia']],
  ])('a %s customer gets chips for the active wallets of the region and of Somalia', (region, names) => {
    openSheet(null, { profile: accountsProfile(region) });
    const chips = within(screen.getByRole('group', { name: 'Wallet' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(names);
  });

  it.each([
    ['keeps digits only and at most 13 of them', 'type', '63-400 0001 99999', '6340000019999'],
    [
      'reads a number typed with its country code as its nine digits',
      'type',
      '+252 63-400 0001',
      '634000001',
    ],
    ['reads a pasted number written in full as its nine digits', 'paste', '00252 63 400 0001', '634000001'],
  ] as const)('%s', async (_case, how, text, kept) => {
    const { user } = openSheet();
    await user.click(numberField());
    await (how === 'type' ? user.keyboard(text) : user.paste(text));
    expect(numberField()).toHaveValue(kept);
  });

  it('is written in Somali', () => {
    const state = accountsState({ language: 'so' });
    renderAccountsView(null, { language: 'so' });
    act(() => void showAddAccountSheet(state.pickTextCallback));
    expect(screen.getByRole('heading', { name: 'Ku dar akoon' })).toBeInTheDocument();
    expect(screen.getByText('Akoonnada adiga kuu gaarka ah oo keliya (ugu badnaan 3).')).toBeInTheDocument();
    expect(screen.getByLabelText('Lambarka')).toHaveAttribute('placeholder', 'Geli lambarka');
    expect(screen.getByLabelText('Magac (ikhtiyaari)')).toHaveAttribute('placeholder', 'tusaale: Shaqada');
    expect(screen.getByRole('button', { name: 'Kaydi akoonka' })).toBeInTheDocument();
  });
});
