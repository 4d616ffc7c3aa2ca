import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../core/router/useNav';
import { Handle } from '../../core/text/bidi';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { currentUserIdProvider } from '../../data/backend';
import { PersonSummary } from '../../data/social/personSummary';
import { usePrefetchUserProfile } from './userProfileQuery';

export interface PersonTileProps {
  person: PersonSummary;
  trailing?: ReactNode;
}

/** One person in a list (an item of it): a tap opens the own profile tab for the user, else the person's profile. */
export function PersonTile({ person, trailing }: PersonTileProps) {
  // The navigator itself, not the page's view of it: a list of these would otherwise draw
  // every row again whenever its page is covered or shown, as a profile opens over it.
  const nav = useAppNavigator();
  const me = useAtomValue(currentUserIdProvider);
  const name = person.displayName !== '' ? person.displayName : person.username;
  const prefetch = usePrefetchUserProfile();
  const open = () => {
    if (person.id === me) return nav.go('/profile');
    prefetch(person.id);
    // The page is built in the next task: the profile's requests leave first, and travel
    // while it is being built.
    setTimeout(() => void nav.push(`/u/${encodeURIComponent(person.id)}`), 0);
  };
  return (
    <Stack data-testid="person-tile" component="li" direction="row" sx={{ alignItems: 'center' }}>
      <ListItemButton onClick={open} sx={{ flex: 1, minWidth: 0 }}>
        <ListItemAvatar sx={{ minWidth: 56 }}>
          <UserAvatar avatarUrl={person.avatarUrl} initials={PersonSummary.initials(person)} size={44} />
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={
            <Stack direction="row" sx={{ alignItems: 'center', gap: '4px', minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap dir="auto">
                {name}
              </Typography>
              {person.isVerified && <VerifiedBadge size={14} />}
            </Stack>
          }
          secondary={
            <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
              <Handle username={person.username} />
            </Typography>
          }
        />
      </ListItemButton>
      {trailing !== undefined && <Box sx={{ paddingInlineEnd: 2 }}>{trailing}</Box>}
    </Stack>
  );
}
