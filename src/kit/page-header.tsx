/*
 * Lays out a row with a back button, a title cut to one line and an optional view at the end. A
 * tap on the button goes to the caller's handler if there is one, and otherwise to the navigator.
 * Colours, the button's wording and the navigator come from hooks, so a page passes in only what
 * differs from page to page.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import { useNavigator } from '../core/navigator';
import { chevronLeftIcon } from './start-icons';
import { usePalette } from './palette';
import { PressableScale } from './pressable-scale';
import { StrokeIcon } from './stroke-icon';
import { appTextStyle } from './text-style';
import { commonTexts } from '../core/common-texts';

/**
 * Only the title is required. A trailing value of undefined or null leaves out its wrapper, while
 * other empty values such as false still get one.
 */
export interface PageHeaderProps {
  title: string;
  /** None: the back button asks the page stack to go back, which the page may refuse. */
  onBack?: () => void;
  /** A view at the end of the row. */
  trailing?: ReactNode;
}

/** The title row of a pushed page, with its back button. */
export function PageHeader({ title, onBack, trailing }: PageHeaderProps) {
  const palette = usePalette();
  const navigator = useNavigator();
  const app = useAppState();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px 10px' }}>
      <PressableScale
        label={app.pickText(...commonTexts.back)}
        pressedScale={0.9}
        onTap={() => {
          // A given handler replaces the pop instead of running before it, so a page that passes
          // onBack has to do its own leaving.
          if (onBack) onBack();
          else void navigator.maybePop();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '50%',
        }}
      >
        <StrokeIcon elements={chevronLeftIcon} size={22} color={palette.text} />
      </PressableScale>
      <h1
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          margin: '0 0 0 2px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...appTextStyle(palette, { size: 22, weight: 700 }),
        }}
      >
        {title}
      </h1>
      {trailing !== undefined && trailing !== null && (
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{trailing}</div>
      )}
    </div>
  );
}
