import { useEffect, useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import { signedAvatarUrl } from '../core/backend-helpers';
import { collapseWhitespace, initialsOf } from '../core/format';
import { usePalette } from './palette';
import { appTextStyle } from './text-style';

export interface InitialsAvatarProps {
  /** The circle's diameter is twice this. */
  radius: number;
}

/** The signed-in user's round picture, or the initials of their name until a picture is known. */
export function InitialsAvatar({ radius }: InitialsAvatarProps) {
  const palette = usePalette();
  const profile = useAppState().profile;
  const avatarUrl = profile?.avatarUrl ?? '';
  const fullName = profile?.fullName ?? '';
  const [resolved, setResolved] = useState<{ from: string; link: string | null } | null>(null);

  // One resolution per avatar URL text; redraws with the same URL do not repeat it.
  useEffect(() => {
    if (avatarUrl === '') return;
    let current = true;
    signedAvatarUrl(avatarUrl).then(
      (link) => {
        if (current) setResolved({ from: avatarUrl, link });
      },
      () => {
        if (current) setResolved({ from: avatarUrl, link: null });
      },
    );
    return () => {
      current = false;
    };
  }, [avatarUrl]);

  const link = avatarUrl !== '' && resolved?.from === avatarUrl ? resolved.link : null;
  const size = radius * 2;
  const name = collapseWhitespace(fullName);
  const initials = initialsOf(fullName);

  const circle = {
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
  } as const;

  if (link) {
    return (
      <div
        role="img"
        aria-label={name || initials}
        style={{
          ...circle,
          background: palette.surfaceAlt,
          backgroundImage: `url(${JSON.stringify(link)})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={name || initials}
      style={{
        ...circle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.primary,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...appTextStyle(palette, { size: 0.66 * radius, weight: 700, color: '#FFFFFF' }),
          lineHeight: 1,
        }}
      >
        {initials}
      </span>
    </div>
  );
}
