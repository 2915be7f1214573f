/*
 * Draws a row of equally wide options with one thumb behind them that slides to the chosen one.
 * The choice belongs to the caller: a tap only reports the new value, and the thumb and text
 * colours move once that value comes back as the selected one.
 */
import { haptics } from '../platform/haptics';
import { fixedColours, usePalette } from './palette';
import { PressableScale } from './pressable-scale';
import { appTextStyle } from './text-style';
import { glideOut } from '../core/curves';
import { withAlpha } from './colour-mix';

export interface SegmentedOption<T extends string = string> {
  /**
   * Must be unique within the group, as it is both the React key and what the selection is matched
   * against.
   */
  value: T;
  label: string;
}

export interface SegmentedChoiceProps<T extends string = string> {
  /** In display order. */
  options: readonly SegmentedOption<T>[];
  /** The value of the chosen option; a value that is none of them shows no thumb. */
  selected: T;
  /**
   * Called only for a value other than the selected one, after the haptic tick.
   */
  onChanged: (value: T) => void;
  /** Accessible name of the group. */
  label?: string;
}

/** A pill-shaped switch between a few options, with a sliding thumb under the chosen one. */
export function SegmentedChoice<T extends string>({
  options,
  selected,
  onChanged,
  label,
}: SegmentedChoiceProps<T>) {
  const palette = usePalette();
  // At least 1, so the thumb's width is never divided by zero when there are no options.
  const count = Math.max(options.length, 1);
  // Also the thumb's offset, in steps of its own width. With three options in a 308 px group the
  // thumb is 100 px wide, and index 2 shifts it by 200%, which is 200 px. A value not found gives
  // -1, which hides the thumb and leaves every option unpressed.
  const index = options.findIndex((option) => option.value === selected);

  return (
    <div
      role="group"
      aria-label={label}
      style={{
        position: 'relative',
        display: 'flex',
        padding: 4,
        borderRadius: 999,
        background: palette.surfaceAlt,
        boxSizing: 'border-box',
      }}
    >
      {index >= 0 && (
        <div
          data-testid="segmented-thumb"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 4,
            bottom: 4,
            left: 4,
            width: `calc((100% - 8px) / ${count})`,
            transform: `translateX(${index * 100}%)`,
            transition: `transform 280ms ${glideOut.css}`,
            borderRadius: 999,
            background: palette.isDark ? palette.surface : palette.white,
            boxShadow: `0 1px 6px ${palette.isDark ? withAlpha(fixedColours.black, 0.3) : withAlpha(fixedColours.black, 0.08)}`,
          }}
        />
      )}
      {options.map((option, i) => {
        const chosen = i === index;
        return (
          <PressableScale
            key={option.value}
            aria-pressed={chosen}
            onTap={() => {
              // Tapping the chosen option again gives neither a haptic tick nor a callback.
              if (option.value === selected) return;
              haptics.selection();
              onChanged(option.value);
            }}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              padding: '7px 14px',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                ...appTextStyle(palette, {
                  size: 13,
                  weight: 700,
                  heading: false,
                  color: chosen ? palette.text : palette.textMuted,
                }),
                transition: 'color 220ms linear',
              }}
            >
              {option.label}
            </span>
          </PressableScale>
        );
      })}
    </div>
  );
}
