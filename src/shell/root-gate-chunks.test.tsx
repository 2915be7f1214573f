/*
 * Holds back the sign-in screen's module with a promise, so the gate can be observed both before
 * and after the chunk arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { RootGate } from './root-gate';

// The sign-in screen's chunk arrives when the test says so.
const arrival = vi.hoisted(() => {
  // A promise runs its executor at once, so this is assigned before the object is returned. The
  // block is hoisted because the mock factory below, itself hoisted above the imports, needs it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('../signin/sign-in-screen', async () => {
  await arrival.arrived;
  return { SignInScreen: () => <p>sign-in screen</p> };
});

describe('a gate screen whose chunk is still on its way', () => {
  it('shows the loading view meanwhile, never an empty page, then the screen', async () => {
    // No session and a finished intro lead the gate to the sign-in screen.
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en', 'dovantix-intro-done': 'true' } });
    render(
      <TestScope state={state}>
        <RootGate />
      </TestScope>,
    );
    expect(screen.getByTestId('loading-view')).toBeInTheDocument();
    await act(async () => arrival.arrive());
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
