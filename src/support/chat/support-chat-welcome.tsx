/*
 * Renders the greeting bubble beside the chat avatar, worded in the language the app state's text
 * chooser picks. With `topicsShown` set, it adds a chip for each topic pair below the greeting,
 * and a tap hands that chip's text to `onTopic`. It keeps no state of its own: the parent decides
 * through the two props whether the chips appear and whether they get a tap handler.
 */
import { useAppState } from '../../core/app-state-scope';
import { chevronRightIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { ChatAvatar, chipStyle } from './chat-bubble';

/**
 * Somali first, English second, the order in which `t` takes them. The English text is also the
 * chip's React key, so it must stay unique.
 */
const topics: readonly (readonly [string, string])[] = [
  ['Lacagtaydii weli ma iman', "My money hasn't arrived"],
  ['Dalabkayga ayaa daahay', 'My order is late'],
  ['PIN-ka ayaan ilaaway', 'I forgot my PIN'],
  ['Xaqiijinta akoonka', 'Account verification'],
];

/**
 * The service's greeting at the top of the chat; until the customer has written, with topics that
 * fill the composer (`onTopic` unset while a photo goes up).
 */
export function ChatWelcome({
  topicsShown,
  onTopic,
}: {
  topicsShown: boolean;
  onTopic: ((topic: string) => void) | undefined;
}) {
  const palette = usePalette();
  const t = useAppState().pickText;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, paddingTop: 10 }}>
      <ChatAvatar hidden={false} />
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 'calc(var(--dx-chat-bubble-max) + 20px)',
          padding: 12,
          borderRadius: '18px 18px 18px 6px',
          background: palette.surface,
        }}
      >
        <div style={appTextStyle(palette, { size: 15, lineHeight: 1.35 })}>
          {t(
            'Kusoo dhawoow Dovantix 👋 Maxaan kaa caawinaa? Kooxdayadu waxay kuu jawaabi doontaa sida ugu dhakhsaha badan.',
            'Welcome to Dovantix 👋 How can we help? Our team will reply as soon as possible.',
          )}
        </div>
        {topicsShown && (
          <div style={{ marginTop: 6 }}>
            {topics.map(([so, en]) => {
              // The chosen wording serves as both label and value, so `onTopic` receives exactly
              // the words on the chip.
              const topic = t(so, en);
              return (
                <PressableScale key={en} onTap={onTopic && (() => onTopic(topic))} style={chipStyle(palette)}>
                  <span>{topic}</span>
                  <StrokeIcon elements={chevronRightIcon} size={16} color={palette.accent} />
                </PressableScale>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
