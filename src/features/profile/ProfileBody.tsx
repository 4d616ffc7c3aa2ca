/*
 * Lays out the signed-in user's own profile from one profile object and sends its taps to the edit
 * page, the follow lists, the creator space, the settings or the image viewer. The header reads
 * its values straight from that object, while the completion card and the tabs below load more
 * data by themselves. The cover is the part that changes data here: it uploads a new picture and
 * then invalidates the profile query, so the new cover arrives through a fresh profile from above.
 */
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { countryName } from '../../core/countries/countries';
import { openImageViewer } from '../../core/imageViewer/ImageViewer';
import { useT } from '../../core/l10n/l10n';
import { languageName } from '../../core/l10n/languageNames';
import { MediaPermissionError } from '../../core/platform/mediaPicker';
import { ProfileCover } from '../../core/profileCover/ProfileCover';
import { useNav } from '../../core/router/useNav';
import { Handle } from '../../core/text/bidi';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { TextScaleCap } from '../../core/widgets/TextScaleCap';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import { Profile } from '../../data/profile/profile';
import { MY_PROFILE_KEY, useProfileRepository } from '../../data/profile/providers';
import { pickAndCrop } from '../crop/pickAndCrop';
import { ProfileStat } from './blocks/ProfileStat';
import { Tag } from './blocks/Tag';
import { ProfileCompletion } from './ProfileCompletion';
import { ProfileTabs } from './ProfileTabs';

/** The place tag: the country (when set) and the language, each by its name. */
export const placeText = (profile: Pick<Profile, 'country' | 'language'>) =>
  [profile.country ? countryName(profile.country) : null, languageName(profile.language)].filter((part) => part !== null).join(' · ');

/**
 * Spread into the secondary actions, and repeated as the hover style of the creator button so that
 * the contained variant's own hover colour doesn't replace the tint.
 */
const tonal = { bgcolor: (theme: { palette: { primary: { main: string } } }) => alpha(theme.palette.primary.main, 0.12), color: 'primary.main', boxShadow: 'none' };

/** The own profile: cover, identity, tags, avatar, counters, bio, completion card, actions, then the tabs. */
export function ProfileBody({ profile }: { profile: Profile }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const { scheme } = theme;
  const edit = () => void nav.push('/profile/edit');
  // Returns a tap handler for the given tab, so follows(1) gives a function that opens the follows
  // page with tab=1. Encoding keeps the id a single path segment whatever characters it holds.
  const follows = (tab: 0 | 1) => () => void nav.push(`/u/${encodeURIComponent(profile.id)}/follows?tab=${tab}`);
  // Colours of the account type tag, spread into it as its background and foreground. The dark
  // scheme uses a translucent gold over the page, the light one an opaque pale tone with dark
  // text.
  const gold = scheme.dark ? { background: alpha('#C9A24A', 0.18), foreground: '#E2C27A' } : { background: '#FBF6EA', foreground: '#7A5C18' };
  // A missing, empty or whitespace-only URL counts as no photo. Tapping the avatar then opens the
  // edit page, where otherwise the viewer opens with an edit action.
  const avatar = profile.avatarUrl?.trim() ? profile.avatarUrl : null;
  // Both gradients end on the colour they start with, so the circle closes without a visible seam.
  const ring = profile.isVerified
    ? 'conic-gradient(#E2C27A, #C9A24A, #7A5C18, #E2C27A)'
    : `conic-gradient(${scheme.primary}, ${alpha(scheme.primary, 0.55)}, #C9A24A, ${scheme.primary})`;

  // The counters come from the profile row, so they are right before any tab has loaded and don't
  // depend on how many videos a list returns. Each counter's wrapper reuses the key of the stat
  // inside it, and the index puts a divider before all but the first. A bio of spaces alone is
  // treated like none and gives way to the button for adding one. The tabs stand outside the text
  // scale cap, so their text isn't held to the header's limit.
  return (
    <Box sx={{ pb: 3 }}>
      {/* The header's text grows with the system's text size up to 1.1 times. */}
      <TextScaleCap max={1.1}>
        <Box sx={{ px: 2, pt: 1 }}>
          <MyCover profile={profile} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mt: '14px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                <Typography component="h2" noWrap sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>
                  {profile.displayName}
                </Typography>
                {profile.isVerified && <VerifiedBadge size={20} />}
              </Box>
              <Typography noWrap sx={{ fontSize: 15, color: 'text.secondary' }}>
                <Handle username={profile.username} />
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
                {profile.accountType !== 'personal' && <Tag radius={14} text={t(`type_${profile.accountType}`)} {...gold} />}
                <Tag radius={14} text={placeText(profile)} background={alpha(scheme.primary, 0.12)} foreground={scheme.onSurface} />
                {profile.isPrivate && <Tag radius={14} text={`🔒 ${t('private_account')}`} background={scheme.surfaceContainerHighest} foreground={scheme.onSurfaceVariant} />}
              </Box>
            </Box>
            <ButtonBase
              aria-label={t('pc_photo')}
              onClick={() => (avatar === null ? edit() : void openImageViewer(avatar, { onEdit: edit }))}
              sx={{ borderRadius: '50%', p: '2.5px', background: ring, flexShrink: 0 }}
            >
              <Box sx={{ p: '2.5px', borderRadius: '50%', bgcolor: 'background.default', display: 'flex' }}>
                <UserAvatar avatarUrl={profile.avatarUrl} initials={Profile.initials(profile)} size={84} />
              </Box>
            </ButtonBase>
          </Box>
          <Box data-testid="profile-counters" sx={{ display: 'flex', alignItems: 'stretch', mt: 2, py: 1, borderRadius: '14px', border: `1px solid ${scheme.outlineVariant}` }}>
            {[
              <ProfileStat key="posts" count={profile.videosCount} labelKey="posts" />,
              <ProfileStat key="followers" count={profile.followersCount} labelKey="followers" onTap={follows(0)} />,
              <ProfileStat key="following" count={profile.followingCount} labelKey="following" onTap={follows(1)} />,
              <ProfileStat key="likes" count={profile.likesReceived} labelKey="likes_received" />,
            ].map((stat, at) => (
              <Box key={stat.key} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                {at > 0 && <Divider orientation="vertical" flexItem />}
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 0.5 }}>{stat}</Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: '14px' }}>
            {profile.bio === null || profile.bio.trim() === '' ? (
              <ButtonBase onClick={edit} sx={{ color: 'primary.main', fontWeight: 600, fontSize: 15, borderRadius: 1 }}>
                {`+ ${t('add_bio')}`}
              </ButtonBase>
            ) : (
              <Typography data-testid="profile-bio" sx={{ fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {profile.bio}
              </Typography>
            )}
          </Box>
          <Box sx={{ mt: '14px' }}>
            <ProfileCompletion profile={profile} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" onClick={edit} sx={actionSx}>
              {t('edit_profile_short')}
            </Button>
            <Button variant="contained" onClick={() => void nav.push('/creator')} sx={{ ...actionSx, ...tonal, '&:hover': tonal }}>
              {t('creator_space_short')}
            </Button>
            <Tooltip title={t('settings')}>
              <IconButton aria-label={t('settings')} onClick={() => void nav.push('/settings')} sx={{ width: 46, height: 42, borderRadius: '14px', ...tonal }}>
                <SettingsRounded />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </TextScaleCap>
      <Box sx={{ mt: 1.5 }}>
        <ProfileTabs />
      </Box>
    </Box>
  );
}

/**
 * Shared by the two text buttons, which split the free width equally beside the fixed-width
 * settings button. The -webkit-box display, line clamp and hidden overflow work together to cut a
 * long translated label after two lines; the clamp has no effect without the other two.
 */
const actionSx = {
  flex: 1,
  minHeight: 42,
  borderRadius: '14px',
  fontSize: 15,
  fontWeight: 700,
  lineHeight: 1.15,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

/** The own cover: a change chip that picks, crops and uploads a new one, with the overlay while it goes. */
function MyCover({ profile }: { profile: Profile }) {
  // The mounted ref guards the steps that follow an await, since the user can leave the profile
  // while the picker, the crop page or the upload is still going.
  const nav = useNav();
  const queryClient = useQueryClient();
  const repository = useProfileRepository();
  const mounted = useMounted();
  const [uploading, setUploading] = useState(false);

  // Runs from the picker through the crop to the upload, and both ways out pass through the
  // finally block. Errors are turned into a message here, which is why the callers can drop the
  // promise.
  const edit = async () => {
    try {
      // Asks for a picture 1500 wide at a ratio of 3, which makes it 500 high. The mounted check
      // goes in as a function so that it is read at the moment it is needed, not when the picking
      // starts.
      const bytes = await pickAndCrop(nav, 1500, 3, { isMounted: () => mounted.current });
      // Null means that no picture came back, and this ends quietly without a message. Leaving the
      // profile before this point also means that nothing is uploaded.
      if (bytes === null || !mounted.current) return;
      // Set after the crop, so the overlay covers the upload and not the time spent choosing a
      // picture.
      setUploading(true);
      await repository.uploadCover(profile.id, bytes);
      // The cover shown comes from the profile prop, so the new one appears once the profile has
      // been fetched again. That fetch isn't awaited, and the overlay may go before it ends.
      void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
    } catch (error) {
      // A refused media permission carries its own message key; other errors are mapped to one by
      // errorKey.
      if (mounted.current) showMessage(error instanceof MediaPermissionError ? error.key : errorKey(error));
    } finally {
      // Also reached after the early return, where the flag is still false and setting it changes
      // nothing.
      if (mounted.current) setUploading(false);
    }
  };
  // Undefined while an upload runs, so neither the change chip nor a viewer opened in that time is
  // handed a way to start a second one.
  const onEdit = uploading ? undefined : () => void edit();
  const cover = profile.coverUrl;
  // A null or empty cover URL gets no open handler, since there is no picture for the viewer to
  // show.
  return <ProfileCover coverUrl={cover} radius={18} uploading={uploading} onChange={onEdit} onOpen={cover ? () => void openImageViewer(cover, { onEdit }) : undefined} />;
}
