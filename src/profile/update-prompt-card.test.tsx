/*
 * Renders the prompt card once as an optional update in Somali and once as a required one in
 * English, then taps it and checks which link was opened.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { browserUrlLauncher } from '../platform/url-launcher';
import { UpdatePromptCard } from './update-prompt-card';

describe('UpdatePromptCard', () => {
  it.each([
    [false, 'so', 'Nooc cusub ayaa diyaar ah (2.5.0)', 'Taabo si aad u soo dejiso oo u rakibto.'],
    [true, 'en', 'New version available (2.5.0)', 'Please update to keep using Dovantix.'],
  ])('mustUpdate %s in %s', async (mustUpdate, language, title, line) => {
    // Set before rendering, because the launcher is a shared object that outlives a single case.
    browserUrlLauncher.openInTab = false;
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
    render(
      <TestScope state={state}>
        <UpdatePromptCard
          info={{ versionName: '2.5.0', downloadUrl: 'https://dl.example/a.apk', mustUpdate }}
        />
      </TestScope>,
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    const name = language === 'en' ? 'Update the app' : 'Cusboonaysii app-ka';
    await userEvent.click(screen.getByRole('button', { name }));
    // Reads the newest entry, so links opened by an earlier case do not matter.
    expect(browserUrlLauncher.opened.at(-1)).toBe('https://dl.example/a.apk');
  });
});
