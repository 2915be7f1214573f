/*
 * Renders the page inside a real navigator, with a fake backend that answers the tier call from a
 * list. The ID page is replaced by a single button that closes it with true, which is the signal
 * that should make the page read the tier again. The second test starts from a failed call and
 * recovers through the retry button.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exchangeState, profileIn } from '../../core/app-state-fixture';
import { TestScope } from '../../core/app-state-testing';
import { setBackendClientForTesting, type BackendClient } from '../../core/backend-client';
import { Navigator, useNavigator } from '../../core/navigator';
import { MyDetailsLevelsPage } from './my-details-levels-page';

vi.mock('../face-check/submit-liveness', () => ({ submitLiveness: async () => false }));
vi.mock('./id-document-screen', () => ({
  IdDocumentScreen: function FakeIdPage() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.pop(true)}>
        sent
      </button>
    );
  },
}));

/** my_tier answers in turn; null stands for a failed call. */
function backendAnswering(...answers: (Record<string, unknown> | null)[]) {
  let calls = 0;
  setBackendClientForTesting({
    rpc: async (name: string) => {
      if (name !== 'my_tier') throw new Error(`unexpected ${name}`);
      // The index stops at the last answer: with two answers the calls get 0, 1, 1 and so on, so
      // an extra read repeats the final state and does not run off the list.
      const answer = answers[Math.min(calls++, answers.length - 1)];
      return answer === null
        ? { data: null, error: { message: 'Failed to fetch' } }
        : { data: answer, error: null };
    },
  } as unknown as BackendClient);
  // Hands back a reader, not the number, so a test sees the count as it stands when asked.
  return () => calls;
}

function renderPage() {
  render(
    <TestScope state={exchangeState({ language: 'en', profile: profileIn('somaliland') })}>
      <Navigator home={<MyDetailsLevelsPage />} />
    </TestScope>,
  );
  return userEvent.setup();
}

/**
 * A function, so each use looks up the card as it is now rendered.
 */
const level2 = () => within(screen.getByRole('region', { name: 'Full verification' }));

// Takes the fake backend out again, so no test inherits the answers of the one before.
afterEach(() => setBackendClientForTesting(null));

describe('MyDetailsLevelsPage', () => {
  it('reads the tier again after an ID request went, and shows the new state', async () => {
    const limits = { '1': 1000, '2': 10000 };
    const calls = backendAnswering(
      { tier: 1, name: true, email: true, liveness: true, limits },
      { tier: 1, name: true, email: true, liveness: true, limits, document: 'pending' },
    );
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Upload your ID' }));
    await user.click(screen.getByRole('button', { name: 'sent' }));
    expect(await level2().findByText('Under review')).toBeInTheDocument();
    expect(level2().queryByRole('button', { name: 'Upload your ID' })).toBeNull();
    // One read on opening and one after the ID page closed; a third would mean a needless refetch.
    expect(calls()).toBe(2);
  });

  it('offers to try again when the tier cannot be read', async () => {
    backendAnswering(null, { tier: 0, limits: {} });
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('region', { name: 'Basic verification' })).toBeInTheDocument();
    // Lets updates still under way settle inside act before the test ends.
    await act(async () => undefined);
  });
});
