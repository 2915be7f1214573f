/*
 * Shows the two rates of a RateRecord side by side, each as the amount that stands against one
 * dollar. The rates come in through the rate prop, while the language comes from the app state and
 * the colours from the palette, so the card holds no state and works nothing out beyond rounding
 * for display. The two tiles are first described as data and then drawn by one shared piece of
 * markup, which keeps them alike.
 */
import { useAppState } from '../../core/app-state-scope';
import type { RateRecord } from '../../core/models';
import { usePalette } from '../../kit/palette';
import { appTextStyle } from '../../kit/text-style';

/**
 * Built once and reused, as creating an Intl formatter is costly next to calling it. The locale is
 * fixed, so the grouping stays the same whichever language the app shows.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Shillings per dollar as the rate card writes them: whole, with comma grouping. */
function rateCardValue(value: number): string {
  // Fractions are rounded, not cut off: 10850.6 becomes "10,851".
  return grouped.format(value);
}

/** The two sarif rates: what a dollar buys when bringing dollars, and when bringing shillings. */
export function RateCard({ rate }: { rate: RateRecord }) {
  const state = useAppState();
  const palette = usePalette();
  // Only the captions follow the chosen language. The labels are the same in both, and they also
  // serve as React keys below, so they must stay different from each other.
  const tiles = [
    {
      label: 'Gacanta hore',
      value: rate.hore,
      caption: state.pickText('Marka aad dollar keento', 'When you bring dollars'),
    },
    {
      label: 'Gacanta dambe',
      value: rate.dambe,
      caption: state.pickText('Marka aad shilling keento', 'When you bring shillings'),
    },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
        <span style={appTextStyle(palette, { size: 16, weight: 700 })}>Sarifle · Qorbel</span>
        <span style={appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted })}>$1 =</span>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        {tiles.map((tile) => (
          <div
            key={tile.label}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              background: palette.surfaceAlt,
              borderRadius: 16,
              padding: '12px 14px',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={appTextStyle(palette, { size: 12.5, weight: 600, color: palette.textMuted })}>
              {tile.label}
            </span>
            <span style={{ ...appTextStyle(palette, { size: 22, weight: 700 }), marginTop: 4 }}>
              {rateCardValue(tile.value)}
            </span>
            <span
              style={{
                ...appTextStyle(palette, { size: 12, color: palette.textMuted, lineHeight: 1.3 }),
                marginTop: 2,
              }}
            >
              {tile.caption}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
