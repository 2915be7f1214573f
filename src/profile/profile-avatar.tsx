import { useEffect, useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import { signedAvatarUrl } from '../core/backend-helpers';
import { InitialsAvatar } from '../kit/initials-avatar';

interface ProfileAvatarProps {
  /** The circle's diameter is twice this. */
  radius: number;
}

/** The signed-in user's round picture, or the initials of their name until a picture is known. */
export function ProfileAvatar({ radius }: ProfileAvatarProps) {
  const profile = useAppState().profile;
  const avatarUrl = profile?.avatarUrl ?? '';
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

  // A link resolved for an earlier avatar is never shown for the new one.
  const link = avatarUrl !== '' && resolved?.from === avatarUrl ? resolved.link : null;
  return <InitialsAvatar radius={radius} name={profile?.fullName} imageUrl={link} />;
}
