/*
 * Runs signOut against a Supabase client with a stubbed fetch, to check what it clears of the
 * state kept outside any one screen. The test first fills the sign-in flags, two photo caches and
 * the overlay stack, then signs out once and reads them all back. That state is shared at module
 * level, so the filling has to come before the sign-out for the later checks to mean anything.
 */
import { createClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setBackendClientForTesting } from '../core/backend-client';
import { avatarUrlCache } from '../core/backend-helpers';
import { backendAnonKey } from '../core/config';
import { openOverlay, openOverlayCount, OverlayHost } from '../core/overlay';
import { splashFinished } from '../core/splash-flag';
import { cachedSupportPhotoUrl, signedSupportPhotoUrl } from '../support/chat/support-chat-data';
import { pendingSignUp, phoneAfterPinReset, pinResetActive, signInFlowActive } from './sign-in-flags';
import { signOut } from './sign-in-services';

afterEach(() => setBackendClientForTesting(null));

it('a sign-out forgets what the app kept of the customer, and closes every layer', async () => {
  // A backend that takes the sign-out and answers nothing else.
  const fetchStub: typeof fetch = () => Promise.resolve(new Response(null, { status: 204 }));
  setBackendClientForTesting(
    createClient('http://backend.test', backendAnonKey, {
      auth: { persistSession: false },
      global: { fetch: fetchStub },
    }),
  );
  pendingSignUp.value = { pin: '135790', name: 'Asha', email: '' };
  pinResetActive.value = true;
  signInFlowActive.value = true;
  phoneAfterPinReset.value = '634000001';
  // Still reusable for a minute, so an empty cache afterwards cannot be put down to expiry.
  avatarUrlCache.set('u1/face.jpg', { url: 'https://files.test/face', reuseUntil: Date.now() + 60_000 });
  await signedSupportPhotoUrl('u1/1.jpg', { signedPhotoUrl: () => Promise.resolve('https://files.test/1') });
  render(<OverlayHost />);
  act(() => {
    openOverlay(() => <p>Sheet</p>, { label: 'Sheet' });
    // A layer the user cannot dismiss must go as well.
    openOverlay(() => <p>Busy</p>, { label: 'Busy', dismissible: false });
  });
  // Shows that both layers really opened; without it, the zero after the sign-out could pass with
  // nothing closed.
  expect(openOverlayCount()).toBe(2);

  await act(() => signOut());

  expect([pendingSignUp.value, pinResetActive.value, signInFlowActive.value]).toEqual([null, false, false]);
  expect(avatarUrlCache.size).toBe(0);
  expect(cachedSupportPhotoUrl('u1/1.jpg')).toBeNull();
  expect(openOverlayCount()).toBe(0);
  // The reset hands its phone to the sign-in screen over the sign-out; the splash is the run's.
  expect(phoneAfterPinReset.value).toBe('634000001');
  expect(splashFinished.value).toBe(true);
  // The open count is already 0 here, but a closing layer may stay in the DOM a little longer, so
  // 300 ms of real time pass inside act before its text is looked for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByText('Sheet')).toBeNull();
  expect(screen.queryByText('Busy')).toBeNull();
});
