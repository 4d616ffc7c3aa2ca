/*
 * Lets the signed-in user replace the cover or the avatar, or remove the cover, with each change
 * saved at once. Both pictures go through one shared routine that picks, crops, uploads and then
 * shows the returned URL, told apart by a size preset and a pair of setters. Local state shows the
 * result immediately, and invalidating the profile query brings the other screens up to date. Each
 * picture has its own busy flag, so one can upload while the other stays usable.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { MediaPermissionError } from '../../core/platform/mediaPicker';
import { ProfileCover } from '../../core/profileCover/ProfileCover';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { errorKey } from '../../data/errors/errorKey';
import { Profile } from '../../data/profile/profile';
import { MY_PROFILE_KEY, useProfileRepository } from '../../data/profile/providers';
import { pickAndCrop } from '../crop/pickAndCrop';

/** The avatar is 512 pixels square in a round frame; the cover 1500 pixels wide, three times wider than high. */
const AVATAR = { width: 512, aspectRatio: 1, circle: true } as const;
const COVER = { width: 1500, aspectRatio: 3, circle: false } as const;

/**
 * The cover and the avatar of the signed-in user, each changed at once by picking and framing
 * a photo, apart from any form around them.
 */
export function ProfilePhotoEntries({ profile }: { profile: Profile }) {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const repository = useProfileRepository();
  // Null here means that nothing was uploaded since mounting, and the avatar then falls back to
  // the profile's own URL.
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // Starts from the profile and is then the one source for the cover shown. Null has to mean no
  // cover here, because a fallback to the profile's URL would bring a removed cover back until the
  // profile is fetched again.
  const [coverUrl, setCoverUrl] = useState<string | null>(profile.coverUrl);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [coverBusy, setCoverBusy] = useState(false);
  const mounted = useMounted();

  // The caller passes matching parts: a preset, the busy setter, the upload and the setter for the
  // URL. For the avatar that means a round 512 by 512 crop, for the cover a plain crop 1500 wide
  // and 500 high.
  const change = async (
    kind: typeof AVATAR | typeof COVER,
    setBusy: (busy: boolean) => void,
    upload: (bytes: Uint8Array) => Promise<string>,
    show: (url: string) => void,
  ) => {
    try {
      const bytes = await pickAndCrop(nav, kind.width, kind.aspectRatio, { circle: kind.circle, isMounted: () => mounted.current });
      // No picture, or a form closed in the meantime, ends the change before anything is sent.
      if (!bytes || !mounted.current) return;
      // Comes after the crop, so the progress display stands for the upload alone.
      setBusy(true);
      const url = await upload(bytes);
      if (!mounted.current) return;
      // Shows the URL the upload returned, so the new picture doesn't have to wait for the profile
      // to load again.
      show(url);
      void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
    } catch (error) {
      // A refused permission names its own message, other failures go through errorKey. The
      // picture shown before stays, since the URL is set only after a successful upload.
      if (mounted.current) showMessage(error instanceof MediaPermissionError ? error.key : errorKey(error));
    } finally {
      // Runs after success, failure and cancelling alike, so the buttons can't stay disabled while
      // the form is open.
      if (mounted.current) setBusy(false);
    }
  };

  // At once, without a question; the picture itself stays stored.
  const removeCover = async () => {
    // Set before the request, as there is no picker to wait for. Sharing the cover's flag disables
    // the remove button and withholds the change handler, so a removal and an upload of the cover
    // don't overlap.
    setCoverBusy(true);
    try {
      await repository.removeCover(profile.id);
      if (!mounted.current) return;
      // Cleared after the backend has agreed, so a failed removal leaves the cover in view. With
      // null the remove button gives way to the cover hint.
      setCoverUrl(null);
      void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    } finally {
      if (mounted.current) setCoverBusy(false);
    }
  };

  // The arrow functions around the uploads bind the profile's id, which leaves the shared routine
  // free of any knowledge of whose picture it sends.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ProfileCover
        coverUrl={coverUrl}
        radius={18}
        uploading={coverBusy}
        onChange={coverBusy ? undefined : () => void change(COVER, setCoverBusy, (bytes) => repository.uploadCover(profile.id, bytes), setCoverUrl)}
      />
      {coverUrl === null ? (
        <Typography sx={{ alignSelf: 'stretch', fontSize: 12, color: 'text.secondary' }}>{t('cover_hint')}</Typography>
      ) : (
        <Button size="small" startIcon={<DeleteOutlineRounded />} disabled={coverBusy} onClick={() => void removeCover()} sx={{ alignSelf: 'flex-end' }}>
          {t('cover_remove')}
        </Button>
      )}
      <Box sx={{ position: 'relative', mt: 1 }}>
        <UserAvatar avatarUrl={avatarUrl ?? profile.avatarUrl} initials={Profile.initials(profile)} size={96} />
        {avatarBusy && (
          <Box data-testid="avatar-uploading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', bgcolor: '#00000066' }}>
            <CircularProgress size={32} sx={{ color: '#fff' }} />
          </Box>
        )}
      </Box>
      <Button
        startIcon={<PhotoCameraRounded />}
        disabled={avatarBusy}
        onClick={() => void change(AVATAR, setAvatarBusy, (bytes) => repository.uploadAvatar(profile.id, bytes), setAvatarUrl)}
      >
        {t('change_photo')}
      </Button>
    </Box>
  );
}
