/*
 * Draws the top of another user's profile from the profile and relation it is given. It changes
 * neither: following goes out through a callback, while counters, images and chat open other
 * pages. The relation decides the follow button's look and whether the counters can be tapped. The
 * message button and the premium offer are held back until after the first paint, so they can
 * appear later than the rest.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { countryName } from '../../core/countries/countries';
import { openImageViewer } from '../../core/imageViewer/ImageViewer';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { ProfileCover } from '../../core/profileCover/ProfileCover';
import { TextScaleCap } from '../../core/widgets/TextScaleCap';
import { useAfterPaint } from '../../core/widgets/useAfterPaint';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { useCanMessage } from '../../data/messaging/providers';
import { Profile } from '../../data/profile/profile';
import type { Relation } from '../../data/social/relation';
import { CreatorOfferCard } from '../creator/CreatorOfferCard';
import { openChatWith } from '../messages/openChatWith';
import { ProfileStat } from '../profile/blocks/ProfileStat';
import { Tag } from '../profile/blocks/Tag';
import { useActionScope } from './videoMenu/actionScope';
import { followButtonOf, isLocked } from './userProfileModel';

/**
 * The memo below compares these props shallowly, so both callbacks must keep their identity
 * between renders. ProfileBody wraps onFollow in useCallback and UserProfileScreen does the same
 * for onReload; an inline function from either would make the header draw every time. While busy
 * is true the follow button is disabled.
 */
export interface UserProfileHeaderProps {
  profile: Profile;
  relation: Relation;
  busy: boolean;
  onFollow: () => void;
  /** The full reload, after a successful subscription. */
  onReload: () => void;
}

/** Another user's header: cover, avatar and counters, name, tags, bio, follow and message, premium offer. */
// Memoised: the screen draws again when its query tells of the answer already shown.
export const UserProfileHeader = memo(function UserProfileHeader({ profile, relation, busy, onFollow, onReload }: UserProfileHeaderProps) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const { scheme } = theme;
  const scope = useActionScope();
  // The message check and the premium offer come after the first frame, which shows neither.
  const painted = useAfterPaint();
  // Compared with true because data is undefined until an answer comes; without a clear yes, the
  // message button stays out.
  const canMessage = useCanMessage(profile.id, painted).data === true;
  const locked = isLocked(profile, relation);
  const button = followButtonOf(relation, profile.isPrivate);
  // For a locked profile this gives undefined, so the counters show their numbers without a tap
  // action. Otherwise an id of "a/b" with tab 1 leads to /u/a%2Fb/follows?tab=1; without the
  // encoding the slash would split the path.
  const follows = (tab: 0 | 1) => (locked ? undefined : () => void nav.push(`/u/${encodeURIComponent(profile.id)}/follows?tab=${tab}`));
  // An address that is missing, empty or only spaces becomes null, which disables the avatar
  // button and keeps the viewer from opening. Any other address is kept untrimmed.
  const avatar = profile.avatarUrl?.trim() ? profile.avatarUrl : null;
  // Colours of the account type tag, chosen by theme mode: a translucent tint with light text on
  // dark, a pale solid with dark text on light.
  const gold = theme.palette.mode === 'dark' ? { background: alpha('#C9A24A', 0.18), foreground: '#E2C27A' } : { background: '#FBF6EA', foreground: '#7A5C18' };

  // Some styles here guard edge cases. The bio keeps its line breaks and may break inside a long
  // word, so an unbroken string cannot widen the page. The box around the offer is hidden while it
  // has no content, so its margin leaves no gap before the first paint or when the card draws
  // nothing.
  return (
    // The header's text grows with the system's text size up to 1.1 times.
    <TextScaleCap max={1.1}>
      <Box data-testid="user-profile-header" sx={{ px: 2 }}>
        <ProfileCover coverUrl={profile.coverUrl} onOpen={profile.coverUrl ? () => void openImageViewer(profile.coverUrl!) : undefined} />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '14px', gap: 2 }}>
          <ButtonBase disabled={avatar === null} onClick={() => avatar && void openImageViewer(avatar)} sx={{ borderRadius: '50%' }} aria-label={t('pc_photo')}>
            <UserAvatar avatarUrl={profile.avatarUrl} initials={Profile.initials(profile)} size={84} />
          </ButtonBase>
          <Box sx={{ flex: 1, display: 'flex', minWidth: 0, '& > *': { flex: 1, minWidth: 0 } }}>
            <ProfileStat count={profile.videosCount} labelKey="posts" />
            <ProfileStat count={profile.followersCount} labelKey="followers" onTap={follows(0)} />
            <ProfileStat count={profile.followingCount} labelKey="following" onTap={follows(1)} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '14px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.5 }}>
            {profile.displayName}
          </Typography>
          {profile.isVerified && <VerifiedBadge size={16} />}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {profile.accountType !== 'personal' && <Tag text={t(`type_${profile.accountType}`)} {...gold} />}
          {profile.country && <Tag text={countryName(profile.country)} background={alpha(scheme.primary, 0.08)} foreground={scheme.onSurface} />}
          {relation.followsMe && <Tag text={t('follows_you')} background={scheme.surfaceContainerHighest ?? scheme.surface} foreground={scheme.onSurfaceVariant} />}
        </Box>
        {profile.bio && (
          <Typography data-testid="profile-bio" sx={{ mt: '10px', lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {profile.bio}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: '10px', mt: 2 }}>
          <Button variant={button.variant} disabled={busy} onClick={onFollow} sx={{ flex: 1, minHeight: 44 }}>
            {t(button.labelKey)}
          </Button>
          {canMessage && (
            <Button
              variant="outlined"
              startIcon={<ChatBubbleOutlineRounded sx={{ fontSize: '18px !important' }} />}
              onClick={() =>
                void openChatWith(scope, {
                  id: profile.id,
                  username: profile.username,
                  displayName: profile.displayName,
                  avatarUrl: profile.avatarUrl,
                  isVerified: profile.isVerified,
                })
              }
              sx={{ flex: 1, minHeight: 44 }}
            >
              {t('message')}
            </Button>
          )}
        </Box>
        <Box sx={{ mt: 1.5, '&:empty': { display: 'none' } }}>
          {painted && <CreatorOfferCard creatorId={profile.id} creatorName={profile.displayName} onSubscribed={onReload} />}
        </Box>
      </Box>
    </TextScaleCap>
  );
});
