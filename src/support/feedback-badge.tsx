import { FeedbackBadgePainter } from '../kit/painters';
import { usePalette } from '../kit/palette';

/** The picture of the feedback button; apart from the sheet, whose code comes when it opens. */
export function FeedbackBadge({ size = 36 }: { size?: number }) {
  const palette = usePalette();
  return (
    <FeedbackBadgePainter
      size={size}
      bubbleColor={palette.accent}
      lineColor={palette.white}
      starColor={palette.starGold}
      starOutlineColor={palette.background}
    />
  );
}
