/*
 * Feeds raw tier answers through the real parser into the panel and reads the result as a customer
 * would: chips, ticks, buttons, amounts and the bar for today. A table covers the levels, and
 * single tests cover the missing e-mail, a missing limit and the way back from the ID page. The
 * face check and the ID page are replaced, so only the panel's own reactions count.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { Navigator, useNavigator } from '../../core/navigator';
import { parseTierMap } from '../../core/tier';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { VerificationLevelsPanel } from './verification-levels-panel';

vi.mock('../face-check/submit-liveness', () => ({ submitLiveness: async () => false }));
// The ID page as the panel sees it: it closes with true once a request went, with nothing otherwise.
vi.mock('./id-document-screen', () => ({
  // Both ways of closing are needed, because the panel has to tell a pop with true from one
  // without a value.
  IdDocumentScreen: function FakeIdPage() {
    const navigator = useNavigator();
    return (
      <main aria-label="ID page">
        <button type="button" onClick={() => navigator.pop(true)}>
          sent
        </button>
        <button type="button" onClick={() => navigator.pop()}>
          back
        </button>
      </main>
    );
  },
}));

const limits = { '1': 1000, '2': 10000 };

/**
 * The answer passes through parseTierMap, so a test may leave fields out and see how the panel
 * copes with the parsed result.
 */
function renderPanel(answer: Record<string, unknown>, language: 'en' | 'so' = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  const onChanged = vi.fn();
  render(
    <TestScope state={state}>
      <Navigator home={<VerificationLevelsPanel tier={parseTierMap(answer)} onChanged={onChanged} />} />
    </TestScope>,
  );
  return { onChanged, user: userEvent.setup() };
}

/**
 * Searches stay inside one card, as texts like "Verified" can stand on both.
 */
const level = (title: string) => within(screen.getByRole('region', { name: title }));
const basic = () => level('Basic verification');
const full = () => level('Full verification');
/**
 * A missing checkbox throws here and does not read as unticked, so a false result means the row
 * exists.
 */
const checked = (card: ReturnType<typeof level>, name: string) =>
  (card.getByRole('checkbox', { name }) as HTMLElement).getAttribute('aria-checked') === 'true';

let motion: ReturnType<typeof stubReducedMotion>;
// Installed before each render and restored after each test, so the stub does not leak into
// others.
beforeEach(() => {
  motion = stubReducedMotion(true);
});
afterEach(() => motion.restore());

describe('VerificationLevelsPanel', () => {
  // Each row gives an answer and all that should follow from it. Chips are listed basic card
  // first, with null for no chip, and today holds the text and the bar's percentage, or null for
  // no bar. No answer names the phone, yet its tick is expected in each row, and the face tick
  // follows liveness. In the second row 250 of 1000 gives 25; in the last, 30 used against a limit
  // of 0 must give a full bar of 100 and not a division by zero.
  it.each([
    {
      case: 'level 0',
      answer: { tier: 0, name: true, email: false, liveness: false, limits },
      chips: [null, null],
      ticks: { name: true, email: false, phone: true, liveness: false, id: false, face: false },
      faceCheck: true,
      upload: 'disabled',
      today: null,
    },
    {
      case: 'level 1',
      answer: { tier: 1, name: true, email: true, liveness: true, limits, used_today: 250, limit: 1000 },
      chips: ['Verified', null],
      ticks: { name: true, email: true, phone: true, liveness: true, id: false, face: true },
      faceCheck: false,
      upload: 'enabled',
      today: ['$250.00 / $1,000.00', 25],
    },
    {
      case: 'level 1 with a document under review',
      answer: { tier: 1, name: true, email: true, liveness: true, limits, document: 'pending', limit: 1000 },
      chips: ['Verified', 'Under review'],
      ticks: { name: true, email: true, phone: true, liveness: true, id: false, face: true },
      faceCheck: false,
      upload: 'absent',
      today: ['$0.00 / $1,000.00', 0],
    },
    {
      case: 'level 2, whatever the last document says',
      answer: {
        tier: 2,
        name: true,
        email: true,
        liveness: true,
        limits,
        document: 'rejected',
        used_today: 30,
        limit: 0,
      },
      chips: ['Verified', 'Verified'],
      ticks: { name: true, email: true, phone: true, liveness: true, id: true, face: true },
      faceCheck: false,
      upload: 'absent',
      today: ['$30.00 / $0.00', 100],
    },
  ])('$case', ({ answer, chips, ticks, faceCheck, upload, today }) => {
    renderPanel(answer);
    const [basicChip, fullChip] = chips;
    for (const [card, chip] of [
      [basic(), basicChip],
      [full(), fullChip],
    ] as const) {
      // Both labels are checked on both cards, so a chip too many fails as well as a missing one.
      for (const label of ['Verified', 'Under review']) {
        if (label === chip) expect(card.getByText(label)).toBeInTheDocument();
        else expect(card.queryByText(label)).toBeNull();
      }
    }
    // Compared as one object, so a failure shows all six ticks together.
    expect({
      name: checked(basic(), 'Full name'),
      email: checked(basic(), 'Email'),
      phone: checked(basic(), 'Phone'),
      liveness: checked(basic(), 'Liveness check'),
      id: checked(full(), 'Government ID'),
      face: checked(full(), 'Face recognition'),
    }).toEqual(ticks);
    expect(basic().queryByRole('button', { name: 'Start face check' }) !== null).toBe(faceCheck);
    // Three outcomes are told apart: a level not yet open shows the button disabled, while a
    // document under review or a finished level removes it.
    const uploadButton = full().queryByRole('button', { name: 'Upload your ID' });
    expect(
      uploadButton === null ? 'absent' : uploadButton.hasAttribute('disabled') ? 'disabled' : 'enabled',
    ).toBe(upload);
    // The hint must come and go with the disabled button, as it explains why it can't be pressed.
    expect(full().queryByText('Finish step 1 first.') !== null).toBe(upload === 'disabled');
    // Both limits are expected in each row, whatever the customer's own tier.
    expect(basic().getByText('$1,000.00')).toBeInTheDocument();
    expect(full().getByText('$10,000.00')).toBeInTheDocument();
    const bar = screen.queryByRole('progressbar', { name: 'Today' });
    // The level 0 answer has no limit for today, so there must be no bar at all, not an empty one.
    if (today === null) {
      expect(bar).toBeNull();
    } else {
      expect(screen.getByText(today[0] as string)).toBeInTheDocument();
      expect(bar).toHaveAttribute('aria-valuenow', String(today[1]));
    }
  });

  // Tier 0 with liveness done leaves the e-mail as the open step, so a second face check must not
  // be offered.
  it('asks for the e-mail once the face check is done without it, in place of the face check', () => {
    renderPanel({ tier: 0, name: true, email: false, liveness: true, limits });
    expect(basic().getByText('Add your email to complete basic verification.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Start face check' })).toBeNull();
  });

  // The limits here name level 1 only. The upload button stays enabled, since it depends on the
  // tier reached and not on a known limit for the next one.
  it('shows no limit of a level the answer does not name as zero dollars, in Somali too', () => {
    renderPanel({ tier: 1, liveness: true, email: true, limits: { '1': 1000 } }, 'so');
    const fullCard = within(screen.getByRole('region', { name: 'Xaqiijin buuxda' }));
    expect(fullCard.getByText('$0.00')).toBeInTheDocument();
    expect(fullCard.getByRole('button', { name: 'Soo geli dukumentiga' })).toBeEnabled();
  });

  // Only a sent request may have changed the tier, so going back must not cause another read.
  it.each([
    ['sent', 1],
    ['back', 0],
  ])('"Upload your ID" opens the ID page; closed by "%s" it reports %s changes', async (how, changes) => {
    const { onChanged, user } = renderPanel({ tier: 1, name: true, email: true, liveness: true, limits });
    await user.click(screen.getByRole('button', { name: 'Upload your ID' }));
    await user.click(
      within(screen.getByRole('main', { name: 'ID page' })).getByRole('button', { name: how }),
    );
    // Gives the code waiting on the closed page time to run; without it the count of 0 could pass
    // merely because it was read too early.
    await act(async () => undefined);
    expect(onChanged).toHaveBeenCalledTimes(changes);
  });
});
