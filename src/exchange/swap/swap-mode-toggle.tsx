import { useAppState } from '../../core/app-state-scope';
import { SegmentedChoice } from '../../kit/segmented-choice';

/** The switch between wallet swaps and the dollar/shilling exchange; only Somaliland customers have it. */
export function SwapModeToggle() {
  const state = useAppState();
  if (state.profile?.region !== 'somaliland') return null;
  return (
    <SegmentedChoice
      options={[
        { value: 'exchange', label: state.pickText('Iskubeddelka lacagaha', 'Swap Money') },
        { value: 'sarif', label: state.pickText('Sarifka lacagaha', 'Exchange Money') },
      ]}
      selected={state.swapMode}
      onChanged={state.setSwapMode}
    />
  );
}
