/*
 * Renders RouteTile inside a TestScope with fixture state and checks what a person can see, hear
 * and tap. The table of cases covers open routes, pairing a route and a language with the subtitle
 * expected for them. The last test puts an open and a closed route next to each other and follows
 * one shared tap callback through clicks on both.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../core/app-state-testing';
import type { RouteRecord } from '../../core/models';
import { catalogueWith, routeOf, seedWallets, walletOf } from '../../core/catalogue-fixture';
import { exchangeState } from '../../core/app-state-fixture';
import { RouteTile } from './route-tiles';

describe('RouteTile', () => {
  // Adds a wallet with status "soon" to the seeded ones, so a route from it counts as closed while
  // routes between seeded wallets stay open.
  const soonWallet = catalogueWith({ wallets: [...seedWallets, walletOf('sahal', { status: 'soon' })] });
  // Each row holds the case name, the route, the language and the exact subtitle. Rows with both a
  // minimum and a fee expect the minimum alone.
  it.each<[string, RouteRecord, 'so' | 'en', string]>([
    ['no minimum, no fee', routeOf('evc', 'USD', 'edahab_so', 'USD'), 'en', 'Fee 0%'],
    [
      'no minimum, a fee of 0.5',
      routeOf('evc', 'USD', 'edahab_so', 'USD', { feePct: 0.5 }),
      'so',
      'Khidmad 0.5%',
    ],
    [
      'a dollar minimum',
      routeOf('evc', 'USD', 'edahab_so', 'USD', { minAmount: 10, feePct: 1 }),
      'so',
      'min $10.00',
    ],
    [
      'a shilling minimum',
      routeOf('zaad', 'SLSH', 'zaad', 'USD', { minAmount: 500000 }),
      'en',
      'min 500,000 SLSH',
    ],
    // A minimum is a minimum even at 0, as the exchange hint says ("Minimum $0.00").
    [
      'a minimum of 0',
      routeOf('evc', 'USD', 'edahab_so', 'USD', { minAmount: 0, feePct: 1 }),
      'en',
      'min $0.00',
    ],
  ])('an open route with %s', (_name, route, language, subtitle) => {
    render(
      <TestScope state={exchangeState({ language })}>
        <RouteTile route={route} odd={false} last onTap={() => undefined} />
      </TestScope>,
    );
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    // The name holds everything shown, the subtitle too, so that voice control can reach the tile.
    expect(screen.getByRole('button').getAttribute('aria-label')).toMatch(/^.+ → .+, /);
    // A plain string comparison, so characters such as "$" and "." in the subtitle need no
    // escaping.
    expect(screen.getByRole('button').getAttribute('aria-label')!.endsWith(`, ${subtitle}`)).toBe(true);
  });

  it('taps an open route and leaves a route of a wallet that is not open dimmed and still', async () => {
    // Both tiles get this same mock, so its call count shows whether the closed tile called it
    // too.
    const onTap = vi.fn();
    const state = exchangeState({ language: 'en', catalogue: soonWallet });
    const { container } = render(
      <TestScope state={state}>
        <RouteTile route={routeOf('zaad', 'SLSH', 'zaad', 'USD')} odd last={false} onTap={onTap} />
        <RouteTile
          route={routeOf('sahal', 'USD', 'zaad', 'USD', { minAmount: 5 })}
          odd={false}
          last
          onTap={onTap}
        />
      </TestScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: /^ZAAD Shilling → ZAAD Dollar, / }));
    expect(onTap).toHaveBeenCalledOnce();
    // Found by its data-route attribute, because a closed tile has neither the button role nor a
    // label to search by.
    const closed = container.querySelector<HTMLElement>('[data-route="sahal-usd-zaad-usd"]')!;
    expect(closed).toHaveTextContent('Coming soon');
    expect(closed.style.opacity).toBe('0.55');
    await userEvent.click(closed);
    // Still one call in total: the click on the closed tile added none.
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
