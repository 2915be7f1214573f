/*
 * Lets the user choose a sign-in country from a bottom sheet. openCountryPicker opens the dialog
 * and hands its close function to the sheet as onPicked, so tapping a row both closes the sheet
 * and delivers the country to the awaiting caller. The sheet works out each row's name and whether
 * it is marked; CountryRow draws it and plays its entrance once.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { useAppState } from '../core/app-state-scope';
import type { TextChooser } from '../core/error-text';
import { withAlpha } from '../kit/colour-mix';
import { checkCircleIcon } from '../kit/icons';
import { useOneShotMotion, type MotionSpec } from '../kit/motion';
import { openDialog } from '../core/overlay';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import { flagEmojiOf, type CountryRecord } from './login-countries';
import { easeOutCubic } from '../core/curves';

/**
 * Shows the country picker as a bottom sheet; completes with the country tapped, or none when the
 * sheet is dismissed.
 */
export async function openCountryPicker(
  pick: TextChooser,
  countries: readonly CountryRecord[],
  selected: CountryRecord,
): Promise<CountryRecord | null> {
  const chosen = await openDialog<CountryRecord>(
    (close) => <CountryPickerSheet countries={countries} selected={selected} onPicked={close} />,
    {
      label: pick('Dooro wadankaaga', 'Choose your country'),
      placement: 'bottom',
      transition: 'slide-up',
    },
  );
  // A dialog closed without a choice gives no value, which becomes null here, so callers have one
  // case to test.
  return chosen ?? null;
}

interface CountryPickerSheetProps {
  countries: readonly CountryRecord[];
  selected: CountryRecord;
  onPicked: (country: CountryRecord) => void;
}

/** The whole list of sign-in countries, the selected one (by dial code) marked. */
function CountryPickerSheet({ countries, selected, onPicked }: CountryPickerSheetProps) {
  // Rows are marked by dial code alone, so entries sharing a code are marked together. Their keys
  // also hold the iso code and index, which keeps them distinct. The entry with dial code 252 gets
  // a fixed name in place of its own.
  const app = useAppState();
  const palette = usePalette();
  // The sheet stops at 80% of the screen height, and the safe-area padding keeps the last row
  // clear of the home indicator.
  const panel: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    maxHeight: '80vh',
    display: 'flex',
    flexDirection: 'column',
    background: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: '10px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
  };
  // Only the list scrolls. Its minHeight of 0 lets it become shorter than its rows inside the
  // limited panel; without that it would push past the sheet.
  return (
    <div style={panel}>
      <div
        aria-hidden="true"
        style={{
          width: 38,
          height: 4,
          borderRadius: 4,
          background: palette.border,
          alignSelf: 'center',
          marginBottom: 18,
          flex: 'none',
        }}
      />
      <h2 style={{ ...appTextStyle(palette, { size: 20, weight: 700, heading: true }), margin: 0 }}>
        {app.pickText('Dooro wadankaaga', 'Choose your country')}
      </h2>
      <p style={{ ...appTextStyle(palette, { size: 13.5, color: palette.textMuted }), margin: '4px 0 0' }}>
        {app.pickText('Furaha lambarka taleefankaaga.', 'The code of your phone number.')}
      </p>
      <div style={{ height: 14, flex: 'none' }} />
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
        {countries.map((country, index) => (
          <CountryRow
            key={`${country.dial}-${country.iso}-${index}`}
            country={country}
            index={index}
            selected={country.dial === selected.dial}
            name={
              country.dial === '252'
                ? app.pickText('Soomaaliya · Somaliland', 'Somalia · Somaliland')
                : app.pickText(country.nameSo, country.nameEn)
            }
            onTap={() => {
              // The haptic comes first because onPicked closes the sheet.
              haptics.selection();
              onPicked(country);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Row i rises 12 px into place over 280 ms + 70 ms per row before it. */
export function countryRowMotion(index: number): MotionSpec {
  // There is no delay: all rows set off together and later ones take longer, so they settle from
  // top to bottom. Row 0 needs 280 ms, row 4 needs 280 + 70 * 4 = 560 ms. The 'backwards' fill
  // holds nothing after the end, so the row returns to its plain style.
  return {
    keyframes: [
      { opacity: 0, transform: 'translateY(12px)' },
      { opacity: 1, transform: 'translateY(0px)' },
    ],
    options: { duration: 280 + 70 * index, easing: easeOutCubic.css, fill: 'backwards' },
  };
}

interface CountryRowProps {
  country: CountryRecord;
  index: number;
  selected: boolean;
  name: string;
  onTap: () => void;
}

function CountryRow({ country, index, selected, name, onTap }: CountryRowProps) {
  const palette = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  // Built once per mounted row, so a re-render passes the same object to useOneShotMotion.
  const [motion] = useState(() => countryRowMotion(index));
  useOneShotMotion(ref, motion);
  // An empty result leaves the flag's span out, together with its margin.
  const flag = flagEmojiOf(country);
  const rowStyle: CSSProperties = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    padding: '12px 14px',
    borderRadius: 16,
    textAlign: 'left',
    background: selected ? withAlpha(palette.accent, palette.isDark ? 0.14 : 0.06) : palette.surfaceAlt,
    border: selected ? `1.6px solid ${withAlpha(palette.accent, 0.45)}` : `1px solid ${palette.border}`,
  };
  // The entrance moves this outer div, which keeps its transform apart from the press effect
  // inside. It must not shrink, or a long list would squeeze its rows instead of scrolling.
  return (
    <div ref={ref} style={{ flex: 'none' }}>
      <PressableScale
        onTap={onTap}
        pressedScale={0.97}
        style={rowStyle}
        aria-current={selected ? 'true' : undefined}
      >
        {flag !== '' && (
          <span
            aria-hidden="true"
            style={{ ...appTextStyle(palette, { size: 24 }), marginRight: 12, lineHeight: 1 }}
          >
            {flag}
          </span>
        )}
        <span
          style={{
            ...appTextStyle(palette, { size: 15.5, weight: 600 }),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span
          style={{
            ...appTextStyle(palette, {
              size: 15,
              weight: 700,
              color: selected ? palette.accent : palette.textMuted,
            }),
            marginLeft: 8,
          }}
        >
          +{country.dial}
        </span>
        {selected && (
          <StrokeIcon elements={checkCircleIcon} size={20} color={palette.accent} style={{ marginLeft: 8 }} />
        )}
      </PressableScale>
    </div>
  );
}
