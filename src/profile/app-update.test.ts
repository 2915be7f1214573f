import { describe, expect, it } from 'vitest';
import { parseAppUpdateInfo } from './app-update';

const fallback = 'https://fallback.example/app.apk';
const settings = (value: unknown) => new Map<string, unknown>([['app_android', value]]);

describe('parseAppUpdateInfo', () => {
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
  ])('%s', (_case, value, build, expected) => {
    expect(parseAppUpdateInfo(settings(value), build, fallback)).toEqual(expected);
  });

  it('gives none without the setting', () => {
    expect(parseAppUpdateInfo(new Map(), 40, fallback)).toBeNull();
  });
});
