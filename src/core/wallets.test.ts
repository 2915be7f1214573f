/*
 * Checks the wallet lookups against small catalogues built by the fixtures: the prefixes stored
 * for a wallet, the refusal of a number that breaks them, and the name shown for a currency. The
 * prefix cases matter most, because a missing or malformed setting must read as no rule and not as
 * a rule that refuses every number.
 */
import { describe, expect, it } from 'vitest';
import { catalogueWith, settingsWith, walletOf } from './catalogue-fixture';
import { findWallet, walletDisplayName, walletPrefixes, walletPrefixRefusal } from './wallets';

const en = (_so: string, english: string) => english;
const so = (somali: string) => somali;

describe('walletPrefixes', () => {
  it.each([
    ['a stored list', { zaad: ['63', '65'] }, ['63', '65']],
    ['entries of other kinds as texts', { zaad: [63, '65'] }, ['63', '65']],
    ['no entry for the wallet', { evc: ['61'] }, []],
    ['an entry that is not a list', { zaad: '63' }, []],
    ['a value that is not a map', ['63'], []],
    ['no setting', undefined, []],
  ])('%s', (_name, value, prefixes) => {
    const catalogue = catalogueWith({ settings: settingsWith({ wallet_prefixes: value }) });
    expect(walletPrefixes(catalogue, 'zaad')).toEqual(prefixes);
  });
});

describe('the wallet prefix rule', () => {
  const catalogue = catalogueWith({
    wallets: [walletOf('zaad', { name: 'Zaad' })],
    settings: settingsWith({ wallet_prefixes: { zaad: ['63', '65'] } }),
  });
  // Just the first two characters are compared: '614000001' gives '61', which is not in ['63',
  // '65'], so it is refused. The catalogue holds no prefixes for evc, so '114000001' passes.
  it.each([
    ['zaad', '634000001', en, null],
    ['zaad', '654000001', en, null],
    ['zaad', '614000001', en, 'Zaad numbers start with 63 or 65.'],
    ['zaad', '614000001', so, 'Lambarka Zaad wuxuu ka bilaabmaa 63 ama 65.'],
    ['evc', '114000001', en, null],
  ])('%s number %s', (code, phone, pick, refusal) => {
    expect(walletPrefixRefusal(catalogue, code, phone, pick)).toBe(refusal);
  });
});

describe('wallet names', () => {
  const catalogue = catalogueWith({
    wallets: [
      walletOf('evc', { name: 'EVC Plus', currencies: ['USD'] }),
      walletOf('zaad', { name: 'ZAAD', currencies: ['USD', 'SLSH'] }),
      walletOf('zaad', { name: 'second ZAAD' }),
    ],
  });
  // The currency word is added from two currencies on, so evc with USD alone keeps its plain name.
  // Codes match by exact case: 'Zaad' finds no wallet and comes back as its own name.
  it.each([
    ['evc', 'USD', 'EVC Plus'],
    ['evc', 'SLSH', 'EVC Plus'],
    ['zaad', 'USD', 'ZAAD Dollar'],
    ['zaad', 'SLSH', 'ZAAD Shilling'],
    ['Zaad', 'USD', 'Zaad'],
    ['abc', 'SLSH', 'abc'],
  ])('%s in %s is %j', (code, currency, name) => {
    expect(walletDisplayName(catalogue, code, currency)).toBe(name);
  });

  it('finds the first wallet of a code, exactly', () => {
    expect(findWallet(catalogue, 'zaad')?.name).toBe('ZAAD');
    expect(findWallet(catalogue, 'ZAAD')).toBeNull();
    expect(findWallet(null, 'zaad')).toBeNull();
  });
});
