/*
 * Checks readSettings by passing it small environment objects instead of the real process
 * environment. The first two tests compare parsed values and defaults, and the table at the end
 * lists environments that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { defaultAnonKey, developmentJwtSecret, developmentServiceKey } from './defaults.ts';
import { readSettings } from './settings.ts';

/**
 * Both values meet the minimum lengths and differ from the development ones, so production cases
 * fail only for what they change.
 */
const secrets = {
  BACKEND_JWT_SECRET: 'a-production-secret-of-enough-length-123',
  BACKEND_SERVICE_KEY: 'a-production-service-key',
};

describe('settings', () => {
  it('gives development defaults and prints SMS codes only in development', () => {
    const dev = readSettings({});
    expect(dev).toMatchObject({
      host: '127.0.0.1',
      port: 54321,
      dataDir: null,
      anonKey: defaultAnonKey,
      quoteSeconds: 60,
      smsCodesPerClient: 30,
      refreshReuseSeconds: 10,
      printSmsCodes: true,
    });
    expect(dev.testOtp.get('252634000001')).toBe('123456');
    // Quiet mode turns code printing off even in development.
    expect(readSettings({ BACKEND_QUIET: '1' }).printSmsCodes).toBe(false);
    const production = readSettings({ NODE_ENV: 'production', ...secrets });
    expect(production).toMatchObject({ printSmsCodes: false, production: true });
    // Production has no built-in test phones; they exist there only when BACKEND_TEST_OTP is set.
    expect(production.testOtp.size).toBe(0);
  });

  it('reads test phones, the port, the quote time, the code requests per client and the refresh reuse time', () => {
    const settings = readSettings({
      BACKEND_TEST_OTP: '+252634000001=111111, 252654000002=222222',
      BACKEND_PORT: '0',
      BACKEND_QUOTE_SECONDS: '5',
      BACKEND_SMS_CODES_PER_CLIENT: '5000',
      BACKEND_REFRESH_REUSE_SECONDS: '0',
    });
    // The keys have lost their "+", and the space after the comma is ignored.
    expect([...settings.testOtp]).toEqual([
      ['252634000001', '111111'],
      ['252654000002', '222222'],
    ]);
    // Port 0 and reuse time 0 are valid, unlike a quote time of 0.
    expect(settings).toMatchObject({
      port: 0,
      quoteSeconds: 5,
      smsCodesPerClient: 5000,
      refreshReuseSeconds: 0,
    });
  });

  // Each row breaks one rule and leaves the rest acceptable. Rows without NODE_ENV run as
  // development, where missing secrets have defaults.
  it.each([
    ['production without secrets', { NODE_ENV: 'production' }],
    [
      'production with the development JWT secret',
      { NODE_ENV: 'production', ...secrets, BACKEND_JWT_SECRET: developmentJwtSecret },
    ],
    [
      'production with the development service key',
      { NODE_ENV: 'production', ...secrets, BACKEND_SERVICE_KEY: developmentServiceKey },
    ],
    ['a short JWT secret', { BACKEND_JWT_SECRET: 'short' }],
    [
      'a service key equal to the publishable key',
      { BACKEND_SERVICE_KEY: 'same-key-for-both-x', BACKEND_ANON_KEY: 'same-key-for-both-x' },
    ],
    ['a port that is not one', { BACKEND_PORT: '99999' }],
    ['a quote time of zero', { BACKEND_QUOTE_SECONDS: '0' }],
    ['a test code of five digits', { BACKEND_TEST_OTP: '+252634000001=12345' }],
    ['no code requests per client', { BACKEND_SMS_CODES_PER_CLIENT: '0' }],
    ['code requests per client that are not a number', { BACKEND_SMS_CODES_PER_CLIENT: 'many' }],
    ['a negative refresh reuse time', { BACKEND_REFRESH_REUSE_SECONDS: '-1' }],
    ['a refresh reuse time in minutes', { BACKEND_REFRESH_REUSE_SECONDS: '1m' }],
  ])('refuses %s', (_name, env) => {
    // Any thrown error passes, so the rows do not pin down the messages.
    expect(() => readSettings(env)).toThrow();
  });
});
