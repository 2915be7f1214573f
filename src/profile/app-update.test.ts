/*
 * Checks how a loosely typed settings entry becomes an update offer or null, first through the
 * parser with plain arguments, then through the reader that takes the catalogue and build number
 * from app state. The parser cases feed malformed as well as proper values, since the entry is
 * untyped and each field has its own fallback. The reader cases cover what it adds: the missing
 * catalogue and the default download address.
 */
import { describe, expect, it } from 'vitest';
import { exchangeState } from '../core/app-state-fixture';
import { catalogueWith } from '../core/catalogue-fixture';
import { defaultDownloadUrl } from '../core/config';
import { parseAppUpdateInfo, readAppUpdateInfo } from './app-update';

const fallback = 'https://fallback.example/app.apk';
/**
 * Wraps a value under the key the parser looks up, so a case can supply a whole entry, even one
 * that is not an object.
 */
const settings = (value: unknown) => new Map<string, unknown>([['app_android', value]]);

describe('parseAppUpdateInfo', () => {
  // Whether there is an offer depends on latest_build alone; the minimum merely sets mustUpdate.
  // Build 50 against latest 45 gives null although the minimum is 60, while build 40 against 45
  // with minimum 42 gives a required update. 41.9 is cut to 41, so build 41 is already current.
  it.each([
    [
      'an optional offer named after the build',
      { latest_build: 41, min_build: 0, url: 'https://dl.example/a.apk' },
      40,
      { versionName: '41', downloadUrl: 'https://dl.example/a.apk', mustUpdate: false },
    ],
    [
      'a required update with text numbers',
      { latest_build: '45', min_build: 42, latest_name: '2.5.0' },
      40,
      { versionName: '2.5.0', downloadUrl: fallback, mustUpdate: true },
    ],
    ['no newer build even below the minimum', { latest_build: 45, min_build: 60 }, 50, null],
    ['a fraction counts as its whole part', { latest_build: 41.9 }, 41, null],
    [
      'another scheme falls back',
      { latest_build: 41, url: 'http://dl.example/a.apk' },
      40,
      { versionName: '41', downloadUrl: fallback, mustUpdate: false },
    ],
    [
      'a link that is not text falls back',
      { latest_build: 41, url: 5 },
      40,
      { versionName: '41', downloadUrl: fallback, mustUpdate: false },
    ],
    ['a build number not yet read', { latest_build: 41 }, 0, null],
    ['a setting that is not an object', 'latest', 40, null],
    ['unreadable numbers count as 0', { latest_build: 'soon' }, 40, null],
    ['a list holding a number is no number', { latest_build: [45] }, 40, null],
    ['a list holding a number text is no number', { latest_build: ['45'] }, 40, null],
    [
      'a minimum in a list counts as 0',
      { latest_build: 45, min_build: [42] },
      40,
      { versionName: '45', downloadUrl: fallback, mustUpdate: false },
    ],
    [
      'a name that is not text shows in its text form',
      { latest_build: 45, latest_name: 2.5 },
      40,
      { versionName: '2.5', downloadUrl: fallback, mustUpdate: false },
    ],
    [
      'a null name falls back to the build',
      { latest_build: 45, latest_name: null },
      40,
      { versionName: '45', downloadUrl: fallback, mustUpdate: false },
    ],
  ])('%s', (_case, value, build, expected) => {
    // The fallback is passed explicitly, which keeps these expectations independent of the
    // configured address.
    expect(parseAppUpdateInfo(settings(value), build, fallback)).toEqual(expected);
  });

  it('gives none without the setting', () => {
    expect(parseAppUpdateInfo(new Map(), 40, fallback)).toBeNull();
  });
});

describe('readAppUpdateInfo', () => {
  // Build 40 is below both numbers, so this one entry gives an offer that is also required.
  const offer = { latest_build: 41, min_build: 41, latest_name: '2.5.0' };
  it.each([
    { case: 'no catalogue yet', catalogue: null, build: 40, expected: null },
    {
      case: 'the build number not read yet',
      catalogue: catalogueWith({ settings: settings(offer) }),
      build: 0,
      expected: null,
    },
    {
      case: 'a required update for the running build',
      catalogue: catalogueWith({ settings: settings(offer) }),
      build: 40,
      expected: { versionName: '2.5.0', downloadUrl: defaultDownloadUrl, mustUpdate: true },
    },
  ])('$case', ({ catalogue, build, expected }) => {
    const state = exchangeState({ catalogue });
    // Zero stands for a build number not read yet, and the parser answers null for it before
    // comparing builds.
    state.buildNumber = build;
    // The offer carries no url, so the expected address is the parser's default argument.
    expect(readAppUpdateInfo(state)).toEqual(expected);
  });
});
