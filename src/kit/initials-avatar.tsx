import { collapseWhitespace, initialsOf } from '../core/format';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';
import './kit.css';

export interface InitialsAvatarProps {
  /** The circle's diameter is twice this. */
  radius: number;
  /** The person's name: read out, and its initials drawn while there is no picture. */
  name: string | null | undefined;
  /** A loadable picture link; the initials are drawn while there is none. */
  imageUrl?: string | null;
}

/** A round picture of a person, or the initials of their name when no picture is given. */
export function InitialsAvatar({ radius, name, imageUrl = null }: InitialsAvatarProps) {
  const palette = usePalette();
  const fullName = name ?? '';
  const size = radius * 2;
  const label = collapseWhitespace(fullName);
  const initials = initialsOf(fullName);

  const circle = {
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
  } as const;

  if (imageUrl) {
    return (
      <div
        role="img"
        aria-label={label || initials}
        style={{
          ...circle,
          background: palette.surfaceAlt,
          backgroundImage: `url(${JSON.stringify(imageUrl)})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={label || initials}
      style={{
        ...circle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.primary,
      }}
    >
      {/* Drawn, not text: the initials are the picture, so a control holding it keeps its own name. */}
      <span
        aria-hidden="true"
        data-initials={initials}
        className="dx-initials"
        style={{
          ...appTextStyle(palette, { size: 0.66 * radius, weight: 700, color: palette.white }),
          lineHeight: 1,
        }}
      />
    </div>
  );
}
