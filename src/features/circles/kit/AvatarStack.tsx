/*
 * Draws a circle's faces as overlapping discs in one row. avatarStackItems decides which faces
 * there are and what the remaining count reads, and this component turns both into one list of
 * equal items placed at a fixed step. Because the items are absolutely positioned, the container
 * has to work out its own width and height.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import type { Circle } from '../../../data/circles/circle';
import { avatarStackItems } from './avatarStack';
import { GOLD } from './circleColors';

export interface AvatarStackProps {
  circle: Circle;
  size: number;
  /** The ring around each face; the surface colour when absent. */
  ringColor?: string;
}

/** A few members' faces overlapping, then "+N" for the others; nothing without faces. */
export function AvatarStack({ circle, size, ringColor }: AvatarStackProps) {
  const { scheme } = useTheme();
  const { avatars, extra } = avatarStackItems(circle);
  // Without faces the count is dropped too, even where extra would read "+4".
  if (avatars.length === 0) return null;
  const ring = ringColor ?? scheme.surface;
  // The 4 px leave a 2 px ring on each side of the centred face.
  const disc = size + 4;
  // Each disc starts 68 % of a face after the one before, so neighbours overlap and the later one
  // lies on top.
  const step = 0.68 * size;
  const items: ReactNode[] = avatars.map((avatar, index) => (
    <UserAvatar key={index} avatarUrl={avatar.url} initials={avatar.initial} size={size} />
  ));
  // The count joins the list as a last item, so it gets the same ring and step as a face.
  if (extra) {
    items.push(
      <Box
        key="extra"
        data-testid="avatar-stack-extra"
        sx={{ width: size, height: size, borderRadius: '50%', bgcolor: '#0B3D2E', color: GOLD, fontWeight: 800, fontSize: 0.36 * size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {extra}
      </Box>,
    );
  }
  // The last disc counts in full and those before it by one step each: three faces of 40 with a
  // count give 3 × 27.2 + 44 = 125.6 px.
  return (
    <Box data-testid="avatar-stack" sx={{ position: 'relative', flexShrink: 0, width: step * (items.length - 1) + disc, height: disc }}>
      {items.map((item, index) => (
        <Box
          key={index}
          sx={{
            position: 'absolute',
            insetInlineStart: index * step,
            top: 0,
            width: disc,
            height: disc,
            borderRadius: '50%',
            boxShadow: `inset 0 0 0 2px ${ring}`,
            bgcolor: ring,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item}
        </Box>
      ))}
    </Box>
  );
}
