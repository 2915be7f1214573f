/*
 * Checks what the avatar draws while its picture link is missing, pending, refused or replaced.
 * The link resolver is swapped for a mock whose promise a test can settle by hand, so the moments
 * before and after the answer can be observed separately. Each test first builds a signed-in
 * state, then renders the component and reads either the drawn initials or the background image.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state';
import { createTestAppState, fakeSession, FakeDataSource, TestScope } from '../core/app-state-testing';
import { ProfileAvatar } from './profile-avatar';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory refers to must be hoisted as
 * well.
 */
const links = vi.hoisted(() => ({ resolve: vi.fn<(path: string) => Promise<string | null>>() }));

vi.mock('../core/backend-helpers', () => ({
  signedAvatarUrl: (path: string | null | undefined) => links.resolve(path ?? ''),
}));

function profileRow(fields: Record<string, unknown>) {
  return { id: 'u1', phone: '634000000', full_name: 'Hodan Cali', ...fields };
}

async function signedInState(fields: Record<string, unknown>): Promise<AppState> {
  const source = new FakeDataSource();
  // Must be set before the state is created, because the refresh started there reads it.
  source.profile = profileRow(fields);
  // A restored session starts the first refresh at once.
  const { state } = createTestAppState({ session: fakeSession('u1'), source });
  await act(async () => undefined);
  // Stops a test from passing on a profile that never loaded, where initials would be drawn
  // anyway.
  expect(state.profile).not.toBeNull();
  return state;
}

function avatar() {
  return screen.getByRole('img');
}

/**
 * An empty string means that no initials are drawn, which the tests take as the picture having
 * replaced them.
 */
const drawnInitials = () => avatar().querySelector('[data-initials]')?.getAttribute('data-initials') ?? '';

describe('ProfileAvatar', () => {
  beforeEach(() => {
    // Clears the call counts and also the implementation, so a test whose profile has an avatar
    // must set its own answer before rendering.
    links.resolve.mockReset();
  });

  it.each([
    { name: 'Hodan Cali Maxamed', initials: 'HC' },
    { name: 'hodan', initials: 'H' },
    { name: '   ', initials: 'D' },
    { name: null, initials: 'D' },
  ])('shows the initials $initials of "$name" on the primary colour', async ({ name, initials }) => {
    const state = await signedInState({ full_name: name, avatar_url: null });
    render(
      <TestScope state={state}>
        <ProfileAvatar radius={24} />
      </TestScope>,
    );
    expect(drawnInitials()).toBe(initials);
    expect(avatar()).toHaveStyle({ width: '48px', height: '48px', background: 'rgb(33, 68, 154)' });
    expect(links.resolve).not.toHaveBeenCalled();
  });

  it('keeps the initials while the link resolves, then shows the picture; a redraw does not resolve again', async () => {
    // The promise's resolve function is stored here once the component asks for a link, which lets
    // the test check the pending state first.
    let answer: (link: string | null) => void = () => undefined;
    links.resolve.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = await signedInState({ avatar_url: 'u1/photo.jpg' });
    render(
      <TestScope state={state}>
        <ProfileAvatar radius={46} />
      </TestScope>,
    );
    expect(drawnInitials()).toBe('HC');
    await act(async () => answer('https://files.example/u1/photo.jpg?token=t'));
    expect(drawnInitials()).toBe('');
    expect(avatar().style.backgroundImage).toContain('https://files.example/u1/photo.jpg?token=t');
    // Changes state unrelated to the avatar, to force a redraw with the same URL.
    act(() => state.setUnreadCounts(3, 1));
    expect(links.resolve).toHaveBeenCalledTimes(1);
    expect(links.resolve).toHaveBeenCalledWith('u1/photo.jpg');
  });

  it('keeps showing the initials when no link can be had', async () => {
    links.resolve.mockResolvedValue(null);
    const state = await signedInState({ avatar_url: 'u1/missing.jpg' });
    render(
      <TestScope state={state}>
        <ProfileAvatar radius={24} />
      </TestScope>,
    );
    await act(async () => undefined);
    expect(drawnInitials()).toBe('HC');
  });

  it('starts a new resolution when the avatar changes and never shows the old picture for it', async () => {
    links.resolve.mockImplementation(async (path) => `https://files.example/${path}`);
    const state = await signedInState({ avatar_url: 'u1/old.jpg' });
    render(
      <TestScope state={state}>
        <ProfileAvatar radius={24} />
      </TestScope>,
    );
    await act(async () => undefined);
    expect(avatar().style.backgroundImage).toContain('u1/old.jpg');
    let answer: (link: string | null) => void = () => undefined;
    links.resolve.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The stored link still belongs to old.jpg and the new one is pending, so the initials must
    // return in between.
    act(() => state.mergeProfileFields({ avatar_url: 'u1/new.jpg' }));
    expect(drawnInitials()).toBe('HC');
    await act(async () => answer('https://files.example/u1/new.jpg'));
    expect(avatar().style.backgroundImage).toContain('u1/new.jpg');
  });
});
