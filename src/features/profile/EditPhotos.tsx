/*
 * Lets the user replace the cover or the avatar, or remove the cover, with each action going to
 * the repository straight away. Both kinds of picture share one path: `pick` gets the bytes, `run`
 * wraps the upload with a busy flag and error message, and the returned address is put in local
 * state. The profile query is then invalidated so that other readers of it fetch the new picture.
 * Cover and avatar have separate busy flags, so one can change while the other uploads.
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
import { ProfileCover } from '../../core/profileCover/ProfileCover';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { errorKey } from '../../data/errors/errorKey';
import { Profile } from '../../data/profile/profile';
import { MY_PROFILE_KEY, useProfileRepository } from '../../data/profile/providers';
import { pickProfilePhoto, type ProfilePhoto } from './pickProfilePhoto';

/**
 * The cover and the avatar of the edit page, each changed at once, apart from the form: a new
 * picture is uploaded as soon as it is cropped, and the cover can be removed.
 */
export function EditPhotos({ profile }: { profile: Profile }) {
  const t = useT();
  const nav = useNav();
  const queryClient = useQueryClient();
  const repository = useProfileRepository();
  const mounted = useMounted();
  // Starts from the profile and is then kept here, so null means there is no cover and hides the
  // remove button.
  const [coverUrl, setCoverUrl] = useState(profile.coverUrl);
  // Null here means that no avatar was uploaded on this page yet, and the profile's own address is
  // shown instead.
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [coverBusy, setCoverBusy] = useState(false);
  const [avatarBusy, setAvatarBusy] = useState(false);

  // Runs one action with its busy flag raised. An error from `work` ends here as a message, so
  // callers need no catch of their own; after unmounting, neither message nor state is set.
  const run = async (setBusy: (busy: boolean) => void, work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const changed = () => void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });

  const pick = async (kind: ProfilePhoto) => {
    const bytes = await pickProfilePhoto(nav, kind);
    // Without bytes nothing is uploaded and the busy flag is never raised.
    if (bytes === null || !mounted.current) return;
    // Chooses the flag, the upload method and the address setter together, so a cover upload
    // cannot end up in the avatar's state.
    const [setBusy, upload, show] =
      kind === 'cover' ? [setCoverBusy, repository.uploadCover, setCoverUrl] : [setAvatarBusy, repository.uploadAvatar, setAvatarUrl];
    await run(setBusy, async () => {
      // The method was taken off the repository above, so `call` gives it back its `this`.
      const address = await upload.call(repository, profile.id, bytes);
      if (!mounted.current) return;
      show(address);
      changed();
    });
  };

  const removeCover = () =>
    run(setCoverBusy, async () => {
      await repository.removeCover(profile.id);
      if (!mounted.current) return;
      // The cover disappears only once the repository has removed it; if that fails, the old one
      // stays on show beside the message.
      setCoverUrl(null);
      changed();
    });

  return (
    <Box>
      <ProfileCover coverUrl={coverUrl} radius={18} uploading={coverBusy} onChange={coverBusy ? undefined : () => void pick('cover')} />
      {coverUrl === null ? (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>{t('cover_hint')}</Typography>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" startIcon={<DeleteOutlineRounded />} disabled={coverBusy} onClick={() => void removeCover()}>
            {t('cover_remove')}
          </Button>
        </Box>
      )}
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <UserAvatar avatarUrl={avatarUrl ?? profile.avatarUrl} initials={Profile.initials(profile)} size={96} />
          {avatarBusy && (
            <Box data-testid="avatar-uploading" sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: '#00000066', display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />
            </Box>
          )}
        </Box>
        <Button startIcon={<PhotoCameraRounded />} disabled={avatarBusy} onClick={() => void pick('avatar')}>
          {t('change_photo')}
        </Button>
      </Box>
    </Box>
  );
}
