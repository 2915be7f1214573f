import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightPalette } from '../../kit/palette';
import { account, closeAllOverlays, renderAccountsView } from './accounts-testing';
import {
  loadMyAccountLimit,
  loadSavedAccounts,
  upsertSavedAccount,
  type SavedAccountRecord,
} from './saved-accounts';
import { SavedAccountsScreen } from './saved-accounts-screen';

vi.mock('./saved-accounts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./saved-accounts')>()),
  loadSavedAccounts: vi.fn(),
  loadMyAccountLimit: vi.fn(),
  upsertSavedAccount: vi.fn(),
}));

const loadList = vi.mocked(loadSavedAccounts);
const loadLimit = vi.mocked(loadMyAccountLimit);
const upsert = vi.mocked(upsertSavedAccount);

function showScreen(props: { onOpenSupport?: () => void } = {}, language: 'so' | 'en' = 'en') {
  const onBack = vi.fn();
  const rendered = renderAccountsView(<SavedAccountsScreen onBack={onBack} {...props} />, { language });
  return { ...rendered, onBack };
}

const page = () => screen.getByRole('main', { name: 'My accounts' });
const headerPlus = () =>
  within(screen.getByRole('heading', { name: 'My accounts' }).parentElement!).queryByRole('button', {
    name: 'Add an account',
  });
const pill = () => screen.getByText(/^\d+ \/ \d+$/);
/** Fills the open add-account sheet, saves, and lets the sheet's exit finish. */
async function saveInSheet(user: ReturnType<typeof showScreen>['user'], chip: string, phone: string) {
  await user.click(await screen.findByRole('button', { name: chip }));
  await user.type(screen.getByLabelText('Number'), phone);
  await user.click(screen.getByRole('button', { name: 'Save account' }));
  await act(async () => void vi.advanceTimersByTime(300));
}

const zaadHome = account('zaad', '634000001', 'Home');
const evc = account('evc', '615000001');
const edahab = account('edahab_sl', '654000001');

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  loadList.mockReset().mockResolvedValue([]);
  loadLimit.mockReset().mockResolvedValue(3);
  upsert.mockReset().mockResolvedValue();
});

afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
});

describe('the list', () => {
  it('shows "Loading…" until the first answer, then the rows in order with the count', async () => {
    let answer!: (rows: SavedAccountRecord[]) => void;
    loadList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showScreen();
    expect(within(page()).getByRole('status')).toHaveTextContent('Loading…');
    expect(screen.queryByText(/\/ 3/)).toBeNull();

    await act(async () => answer([zaadHome, evc]));
    expect(screen.queryByText('Loading…')).toBeNull();
    const rows = within(page()).getAllByRole('button', { name: /\+252/ });
    expect(rows.map((row) => row.textContent!.replace(/\s/g, ' '))).toEqual([
      'ZAAD+252 63 400 0001 · HomeRegistered',
      'EVC Plus+252 61 500 0001Registered',
    ]);
    expect(pill()).toHaveTextContent('2 / 3');
    expect(pill()).toHaveStyle({ color: lightPalette.textMuted });
    expect(screen.getByRole('button', { name: 'Add another account' })).toBeInTheDocument();
    expect(screen.getByText(/^If you want another account added,/)).toBeInTheDocument();
  });

  it('at the limit: no plus, no "Add another account", the pill in warning colours, the note names the limit', async () => {
    loadList.mockResolvedValue([zaadHome, evc, edahab]);
    showScreen();
    await waitFor(() => expect(pill()).toHaveTextContent('3 / 3'));
    expect(pill()).toHaveStyle({ color: lightPalette.warning, background: lightPalette.warningSoft });
    expect(headerPlus()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add another account' })).toBeNull();
    expect(
      screen.getByRole('button', {
        name: 'You have reached your limit (3). If you want another account added, contact Dovantix.',
      }),
    ).toBeInTheDocument();
  });

  it('an account whose wallet is missing or not open is shown as coming soon and still opens the locked note', async () => {
    loadList.mockResolvedValue([account('premier', '991234567'), account('sahal', '901234567', 'Shop')]);
    const { user } = showScreen();
    const premier = await screen.findByRole('button', { name: /Premier Wallet/ });
    expect(premier).toHaveTextContent(
      "Premier Wallet+252 99 123 4567Can't be used on Exchange yetComing soon",
    );
    const sahal = screen.getByRole('button', { name: /sahal/ });
    expect(sahal).toHaveTextContent("sahal+252 90 123 4567 · ShopCan't be used on Exchange yetComing soon");
    expect(sahal.firstElementChild).toHaveStyle({ opacity: '0.6' });

    await user.click(sahal);
    const note = await screen.findByRole('alertdialog', { name: 'This account is locked' });
    expect(note).toHaveTextContent(
      'sahal +252 90 123 4567 is registered to keep your money safe. To change it, contact support.',
    );
    expect(within(note).getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('a failed first load shows the empty state; a later failure keeps the list, a failed limit keeps the limit', async () => {
    loadList.mockRejectedValueOnce(new Error('offline'));
    loadLimit.mockResolvedValueOnce(2);
    const { user } = showScreen();
    expect(await screen.findByText("You haven't added an account yet.")).toBeInTheDocument();
    expect(pill()).toHaveTextContent('0 / 2');

    // An add that works reloads: the list arrives, then a reload fails and changes nothing.
    loadList.mockResolvedValueOnce([evc]);
    loadLimit.mockResolvedValueOnce(null);
    await user.click(headerPlus()!);
    await saveInSheet(user, 'EVC Plus', '615000001');
    await waitFor(() => expect(pill()).toHaveTextContent('1 / 2'));

    loadList.mockRejectedValueOnce(new Error('offline'));
    loadLimit.mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: 'Add another account' }));
    await saveInSheet(user, 'ZAAD', '634000009');
    await waitFor(() => expect(loadList).toHaveBeenCalledTimes(3));
    expect(pill()).toHaveTextContent('1 / 2');
    expect(screen.getByRole('button', { name: /EVC Plus/ })).toBeInTheDocument();
  });
});

it.each<[string, number, number]>([
  ['far enough', 200, 2],
  ['too short', 100, 1],
])('a pull down from the top that goes %s reloads list and limit', async (_case, distance, loads) => {
  showScreen();
  await screen.findByText("You haven't added an account yet.");
  fireEvent.touchStart(page(), { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(page(), { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(page(), { touches: [] });
  await waitFor(() => expect(loadList).toHaveBeenCalledTimes(loads));
  expect(loadLimit).toHaveBeenCalledTimes(loads);
});

describe('adding', () => {
  it('a limit of 0 still shows the empty-state button, which leads to "Limit reached" naming 0', async () => {
    loadLimit.mockResolvedValue(0);
    const { user } = showScreen();
    await waitFor(() => expect(pill()).toHaveTextContent('0 / 0'));
    expect(headerPlus()).toBeNull();
    await user.click(within(page()).getByRole('button', { name: 'Add an account' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Limit reached' });
    expect(alert).toHaveTextContent(
      'You have 0 accounts, which is your limit. Contact support if you need another.',
    );
    expect(screen.queryByRole('dialog', { name: 'Add an account' })).toBeNull();
  });

  it('the add action before the first load counts 0 accounts and opens the sheet', async () => {
    loadList.mockReturnValue(new Promise(() => undefined));
    const { user } = showScreen();
    await user.click(headerPlus()!);
    expect(await screen.findByRole('dialog', { name: 'Add an account' })).toBeInTheDocument();
  });

  it('a save reloads list and limit; a dismissed sheet reloads nothing', async () => {
    const { user } = showScreen();
    await screen.findByText("You haven't added an account yet.");
    expect(loadList).toHaveBeenCalledTimes(1);

    await user.click(headerPlus()!);
    await screen.findByRole('dialog', { name: 'Add an account' });
    await user.keyboard('{Escape}');
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('dialog', { name: 'Add an account' })).toBeNull();
    expect(loadList).toHaveBeenCalledTimes(1);

    loadList.mockResolvedValue([zaadHome]);
    await user.click(within(page()).getAllByRole('button', { name: 'Add an account' })[1]!);
    await saveInSheet(user, 'ZAAD', '634000001');
    expect(await screen.findByRole('button', { name: /ZAAD\+252 63 400 0001 ·\sHome/ })).toBeInTheDocument();
    expect(loadList).toHaveBeenCalledTimes(2);
    expect(loadLimit).toHaveBeenCalledTimes(2);
  });
});

describe('support and back', () => {
  it('the note runs the shell callback when there is one', async () => {
    loadList.mockResolvedValue([evc]);
    const onOpenSupport = vi.fn();
    const { user } = showScreen({ onOpenSupport });
    await user.click(await screen.findByRole('button', { name: /contact Dovantix/ }));
    expect(onOpenSupport).toHaveBeenCalledTimes(1);
  });

  it('without a callback the note pushes the support page, whose back closes it', async () => {
    loadList.mockResolvedValue([evc]);
    const { user, onBack } = showScreen();
    await user.click(await screen.findByRole('button', { name: /contact Dovantix/ }));
    const support = await screen.findByRole('main', { name: 'Dovantix Support' });
    await user.click(within(support).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Dovantix Support' })).toBeNull());
    expect(onBack).not.toHaveBeenCalled();

    await user.click(within(page()).getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

it('is written in Somali', async () => {
  loadList.mockResolvedValue([zaadHome, account('premier', '991234567'), evc]);
  const { user } = showScreen({}, 'so');
  expect(await screen.findByRole('main', { name: 'Akoonnadayda' })).toBeInTheDocument();
  expect(
    screen.getByText('Lambarada wallet-kaaga ee aad lacagta ka dirto ama ku hesho.'),
  ).toBeInTheDocument();
  expect(await screen.findAllByText('La diiwaangeliyay')).toHaveLength(2);
  expect(screen.getByText('Dhowaan')).toBeInTheDocument();
  expect(screen.getByText('Weli Beddel-ka lagama isticmaali karo')).toBeInTheDocument();
  expect(
    screen.getByRole('button', {
      name: 'Waxaad gaartay xadkaaga (3). Haddii aad rabto in akoon kale laguu daro, la xiriir Dovantix.',
    }),
  ).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: /ZAAD/ }));
  expect(await screen.findByRole('alertdialog', { name: 'Akoonkan waa xiran yahay' })).toHaveTextContent(
    'ZAAD +252 63 400 0001 waa la diiwaangeliyay si lacagtaada loo ilaaliyo. Haddii aad rabto in la beddelo, Caawimaadda la xiriir.',
  );
});
