import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import './userAvatar.css';

export interface UserAvatarProps {
  avatarUrl?: string | null;
  /** Computed by the caller (a profile's initials, or a first letter). */
  initials: string;
  size: number;
}

/**
 * A round avatar: the picture when there is one (empty while it loads, plain primary colour if
 * it fails), else the initials on the primary colour. Avatars are the backend's own media and
 * are fetched without a Referer.
 */
export function UserAvatar({ avatarUrl, initials, size }: UserAvatarProps) {
  const { palette } = useTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = avatarUrl?.trim() ? avatarUrl : null;
  const failed = url !== null && failedUrl === url;
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: url === null || failed ? palette.primary.main : 'transparent',
  } as const;

  return (
    <span data-testid="user-avatar" style={circle}>
      {url !== null && !failed && (
        <img
          key={url}
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailedUrl(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {url === null && (
        // The initials are drawn, not text: the person is named next to them, or by the button
        // around them, which a screen reader reads in their place.
        // A plain element with a stylesheet class: lists mount many avatars as they scroll.
        <span
          aria-hidden="true"
          className="user-avatar-initials"
          data-initials={initials}
          style={{ color: palette.primary.contrastText, fontSize: 0.34 * size, fontWeight: 800, lineHeight: 1 }}
        />
      )}
    </span>
  );
}
