/*
 * Shows a bottom sheet with one tile per SIM and turns the user's tap into a promise's answer. The
 * opener passes the sheet two callbacks built on the same close function, one carrying a SIM and
 * one carrying nothing. The sheet works out the badge for each tile from the wallet's network and
 * the last used slot, and the tile draws it and plays an entrance. Nothing is stored here:
 * remembering the chosen slot is left to the caller.
 */
import { useRef } from 'react';
import { useAppState } from '../../core/app-state-scope';
import type { WalletRecord } from '../../core/models';
import { withAlpha } from '../../kit/colour-mix';
import { chevronRightIcon, simCardIcon } from '../../kit/icons';
import { useOneShotMotion, type MotionSpec } from '../../kit/motion';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StatusChip } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { TextLinkButton } from '../../kit/text-link-button';
import { appTextStyle } from '../../kit/text-style';
import { haptics } from '../../platform/haptics';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import { simFitsWallet, simNetworkName, type SimRecord } from './sims';
import { WalletLogo } from '../../kit/wallet-logo';
import { easeOutCubic } from '../../core/curves';

/** Opens the SIM choice; answers the chosen SIM, or none when the sheet closed without a choice. */
export async function showSimPicker(
  sims: readonly SimRecord[],
  wallet: WalletRecord,
  lastSlot: number | null,
  senderPhone: string,
): Promise<SimRecord | null> {
  // Calling close with a SIM settles the promise with it, and calling it empty settles with
  // undefined, which the return below turns into null.
  const chosen = await openBottomSheet<SimRecord>(wallet.name + ' SIM', (close) => (
    <SimPickerSheet
      sims={sims}
      wallet={wallet}
      senderPhone={senderPhone}
      lastSlot={lastSlot}
      onChoose={(sim) => close(sim)}
      onCancel={() => close()}
    />
  ));
  return chosen ?? null;
}

/**
 * The sheet doesn't close itself; it reports through onChoose or onCancel, and the opener's close
 * call ends it.
 */
interface SimPickerSheetProps {
  sims: readonly SimRecord[];
  wallet: WalletRecord;
  senderPhone: string;
  /**
   * A slot number as in SimRecord.slot, not a position in the list; null when no choice is
   * remembered.
   */
  lastSlot: number | null;
  onChoose: (sim: SimRecord) => void;
  onCancel: () => void;
}

/** Which SIM pays: the ones whose network is the wallet's are marked, else the one used last time. */
function SimPickerSheet({
  sims,
  wallet,
  senderPhone,
  lastSlot,
  onChoose,
  onCancel,
}: SimPickerSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // Runs parallel to sims, so fits[index] belongs to sims[index]. Keep both in the same order if
  // the list is ever sorted or filtered.
  const fits = sims.map((sim) => simFitsWallet(sim, wallet));
  // A single fitting SIM turns off the last-used badge for the whole list, since a network match
  // says more than habit.
  const anyFits = fits.some(Boolean);
  // Starts with its own space and brackets, so an empty sender number leaves no gap before the
  // full stop. It is drawn in a nowrap span to keep the number on one line.
  const suffix = senderPhone !== '' ? ` (${formatPhoneForDisplay(senderPhone)})` : '';

  return (
    <SheetPanel
      onDragClose={onCancel}
      maxHeight="100dvh"
      cornerRadius={28}
      handleGap={18}
      padding={{ bottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <WalletLogo code={wallet.code} size={40} />
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 20, weight: 700, heading: true }) }}>
            {t('Ka dir SIM-kee?', 'Pay from which SIM?')}
          </h2>
          <p
            style={{
              margin: '2px 0 0',
              ...appTextStyle(palette, { size: 13.5, color: palette.textMuted, lineHeight: 1.35 }),
            }}
          >
            {t(
              'Dooro SIM-ka uu ku jiro akoonkaaga ' + wallet.name,
              'Pick the SIM that holds your ' + wallet.name + ' account',
            )}
            {suffix !== '' && <span style={{ whiteSpace: 'nowrap' }}>{suffix}</span>}.
          </p>
        </div>
      </div>
      <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
        {sims.map((sim, index) => {
          const fitsThis = fits[index]!;
          // With slots 1 and 2, no fit and lastSlot 2, the second tile is marked. A null lastSlot
          // equals no slot number, so then no tile is.
          const usedLast = !anyFits && sim.slot === lastSlot;
          // The fit is tested first, and a tile carries at most one badge. Null means a plain
          // tile.
          const badge = fitsThis
            ? { label: t('Ku habboon ' + wallet.name, 'Fits ' + wallet.name), tone: 'ok' }
            : usedLast
              ? { label: t('Kii hore', 'Used last time'), tone: 'info' }
              : null;
          // The key ends in the index so that two entries with the same sub and slot still get
          // different keys.
          return (
            <SimTile
              key={`${sim.sub}-${sim.slot}-${index}`}
              sim={sim}
              index={index}
              highlighted={fitsThis || usedLast}
              badge={badge}
              onTap={() => {
                // The click is given before the choice is reported, because onChoose closes the
                // sheet.
                haptics.selection();
                onChoose(sim);
              }}
            />
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <TextLinkButton label={t('Ka noqo', 'Cancel')} fontSize={15} onTap={onCancel} />
      </div>
    </SheetPanel>
  );
}

const tileCurve = easeOutCubic.css;
/**
 * Entrance specs by tile index, kept for the life of the module. Renders and later openings get
 * the same object for an index, so treat the specs as read-only.
 */
const entrances = new Map<number, MotionSpec>();

/**
 * Builds the spec on first use and reuses it afterwards. There is no delay: the tiles start
 * together and lower ones take longer, 320 ms for index 0, 410 ms for index 1 and 500 ms for index
 * 2, which gives the staggered look.
 */
function tileEntrance(index: number): MotionSpec {
  let spec = entrances.get(index);
  if (!spec) {
    spec = {
      keyframes: [
        { opacity: 0, transform: 'translateY(14px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      options: { duration: 320 + 90 * index, easing: tileCurve, fill: 'backwards' },
    };
    entrances.set(index, spec);
  }
  return spec;
}

interface SimTileProps {
  sim: SimRecord;
  index: number;
  /**
   * True for a fitting SIM as well as the last used one; both get the accent look, and the badge
   * tells them apart.
   */
  highlighted: boolean;
  badge: { label: string; tone: string } | null;
  onTap: () => void;
}

/**
 * One SIM as a pressable row. The outer div holds the list role and the entrance animation, while
 * the button inside has its own press scaling, so the two transforms sit on different elements.
 */
function SimTile({ sim, index, highlighted, badge, onTap }: SimTileProps) {
  const app = useAppState();
  const palette = usePalette();
  const box = useRef<HTMLDivElement>(null);
  useOneShotMotion(box, tileEntrance(index));
  // A carrier and name that are both blank give null, which becomes the "Unknown network" text in
  // the current language.
  const network = simNetworkName(sim) ?? app.pickText('Shabakad lama yaqaan', 'Unknown network');
  // Colours both the SIM icon and the small slot disc on its corner, so they change together.
  const markColour = highlighted ? palette.accent : palette.text;
  return (
    <div ref={box} role="listitem">
      <PressableScale
        label={`SIM ${sim.slot}, ${network}${badge ? ', ' + badge.label : ''}`}
        pressedScale={0.97}
        onTap={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '12px 14px 12px 12px',
          borderRadius: 18,
          background: highlighted
            ? withAlpha(palette.accent, palette.isDark ? 0.14 : 0.06)
            : palette.surfaceAlt,
          border: highlighted
            ? `1.6px solid ${withAlpha(palette.accent, 0.45)}`
            : `1px solid ${palette.border}`,
          textAlign: 'start',
        }}
      >
        <div
          style={{
            position: 'relative',
            flex: 'none',
            width: 46,
            height: 46,
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withAlpha(highlighted ? palette.accent : palette.textMuted, 0.13),
          }}
        >
          <StrokeIcon elements={simCardIcon} size={23} color={markColour} />
          <div
            style={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 19,
              height: 19,
              boxSizing: 'border-box',
              borderRadius: 999,
              background: markColour,
              border: `2px solid ${palette.surface}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...appTextStyle(palette, { size: 10, weight: 800, color: palette.surface }),
              lineHeight: 1,
            }}
          >
            {sim.slot}
          </div>
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: 12 }}>
          <div style={appTextStyle(palette, { size: 16, weight: 700, heading: false })}>SIM {sim.slot}</div>
          <div
            style={{
              ...appTextStyle(palette, { size: 13.5, color: palette.textMuted }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {network}
          </div>
        </div>
        {badge && (
          <div style={{ flex: 'none', marginLeft: 8 }}>
            <StatusChip label={badge.label} tone={badge.tone} />
          </div>
        )}
        <div style={{ flex: 'none', marginLeft: 8 }}>
          <StrokeIcon elements={chevronRightIcon} size={18} color={palette.textMuted} />
        </div>
      </PressableScale>
    </div>
  );
}
