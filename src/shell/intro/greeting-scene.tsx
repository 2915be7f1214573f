/*
 * Lays out a still composition of a disc, an icon tile and two speech bubbles in a box of fixed
 * size. Every piece is handed the same animation values, while its own start, bob amplitude and
 * phase set it apart from the others. The start values rise from 0 to 0.28 in the order the pieces
 * are written.
 */
import { useMemo } from 'react';
import type { AnimValue } from '../../kit/anim-value';
import { globeIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { appTextStyle } from '../../kit/text-style';
import { IconTile, SceneBox, SceneDisc, SceneItem, SpeechBubble, type SceneAnimations } from './scene-pieces';

/**
 * The items' offsets are written for this width: the disc at left 55, 190 across, is centred on
 * 150. A new width needs new offsets.
 */
export const greetingSceneWidth = 300;
export const greetingSceneHeight = 230;

interface GreetingSceneProps {
  entrance: AnimValue;
  loop: AnimValue;
}

/** A globe between two greetings, one in each language; the greetings are the same whatever the language. */
export function GreetingScene({ entrance, loop }: GreetingSceneProps) {
  const palette = usePalette();
  // Keeps one object for all four items until either value is replaced.
  const anim = useMemo<SceneAnimations>(() => ({ entrance, loop, position: null, index: 0 }), [entrance, loop]);
  // The filled bubble sets its colour after spreading this style, so its white wins.
  const greeting = appTextStyle(palette, { size: 17, weight: 700 });
  return (
    <SceneBox width={greetingSceneWidth} height={greetingSceneHeight}>
      <SceneItem anim={anim} left={55} top={20} start={0} depth={0} bobAmplitude={0} bobPhase={0} kind="fade">
        <SceneDisc diameter={190} colour={palette.accent} />
      </SceneItem>
      <SceneItem anim={anim} left={112} top={76} start={0.08} depth={0} bobAmplitude={5} bobPhase={1} kind="pop">
        <IconTile icon={globeIcon} size={78} colour={palette.primary} tilt={-0.08} />
      </SceneItem>
      <SceneItem anim={anim} left={6} top={16} start={0.18} depth={0} bobAmplitude={7} bobPhase={0} kind="pop">
        <SpeechBubble filled>
          <span style={{ ...greeting, color: palette.white, whiteSpace: 'nowrap' }}>Salaan!</span>
        </SpeechBubble>
      </SceneItem>
      <SceneItem anim={anim} left={170} top={150} start={0.28} depth={0} bobAmplitude={7} bobPhase={2.6} kind="pop">
        <SpeechBubble filled={false}>
          <span style={{ ...greeting, whiteSpace: 'nowrap' }}>Hello!</span>
        </SpeechBubble>
      </SceneItem>
    </SceneBox>
  );
}
