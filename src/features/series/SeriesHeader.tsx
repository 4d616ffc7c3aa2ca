/*
 * Draws the top of a series page from the detail and numbers its parent passes in, and reports
 * taps through callbacks; it holds no state. What appears depends on two things: the play, listen
 * and offline buttons need at least one episode, and the add button needs the owner. The main
 * button either resumes at the given index or starts from the first episode.
 */
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { initialOf } from '../../core/text/initial';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import type { SeriesDetail } from '../../data/records/series';

export interface SeriesHeaderProps {
  detail: SeriesDetail;
  /**
   * Zero hides the buttons that act on episodes; from two on, the owner also sees the reorder
   * hint, since a single episode has no order to change.
   */
  episodeCount: number;
  /** The episode watched last is among those shown: the button resumes there. */
  started: boolean;
  /**
   * Zero-based, and read only when started is true.
   */
  resumeIndex: number;
  onCreator: () => void;
  onPlay: (index: number) => void;
  onListen: () => void;
  onKeepOffline: () => void;
  onAdd: () => void;
}

/**
 * The creator's fields are not relied on to be strings: anything else, such as null or a missing
 * field, becomes an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The top of a series: its creator, description, episode count and what can be done with it. */
export function SeriesHeader({ detail, episodeCount, started, resumeIndex, onCreator, onPlay, onListen, onKeepOffline, onAdd }: SeriesHeaderProps) {
  const t = useT();
  const name = text(detail.creator.display_name);
  // An empty address is turned into null below, so the avatar is told that there is no picture
  // rather than given an empty address.
  const avatar = text(detail.creator.avatar_url);
  // With started true and resumeIndex 1, the main button reads the resume text followed by 2 and
  // calls onPlay(1); with started false it calls onPlay(0) whatever the index. The description is
  // trimmed only to test that it has text, and is shown as it was written. The label spans cut
  // long translations with an ellipsis, so that the two buttons keep equal widths.
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <ButtonBase onClick={onCreator} sx={{ alignSelf: 'flex-start', gap: 1, borderRadius: 2, p: 0.5 }} data-testid="series-creator">
        <UserAvatar avatarUrl={avatar === '' ? null : avatar} initials={initialOf(name)} size={32} />
        <Typography dir="auto" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        {detail.creator.is_verified === true && <VerifiedBadge size={14} />}
      </ButtonBase>
      {detail.description?.trim() && (
        <Typography dir="auto" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
          {detail.description}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12 }} data-testid="episode-count">
        {`${episodeCount} ${t('series_episodes')}`}
      </Typography>
      {episodeCount > 0 && (
        <>
          <Button variant="contained" startIcon={<PlayArrowRounded />} sx={{ height: 48, minHeight: 48 }} fullWidth onClick={() => onPlay(started ? resumeIndex : 0)}>
            {started ? `${t('series_resume')} ${resumeIndex + 1}` : t('series_start')}
          </Button>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {(
              [
                ['series_listen', HeadphonesRounded, onListen],
                ['series_keep_offline', DownloadForOfflineOutlined, onKeepOffline],
              ] as const
            ).map(([key, Icon, action]) => (
              <Button key={key} variant="outlined" startIcon={<Icon />} onClick={action} sx={{ flex: '1 1 0', minWidth: 0, height: 44, minHeight: 44 }}>
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t(key)}</span>
              </Button>
            ))}
          </Box>
        </>
      )}
      {detail.mine && (
        <>
          <Button variant="outlined" startIcon={<PlaylistAddRounded />} sx={{ height: 44, minHeight: 44 }} fullWidth onClick={onAdd}>
            {t('series_add_episodes')}
          </Button>
          {episodeCount >= 2 && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('series_reorder_hint')}</Typography>}
        </>
      )}
    </Stack>
  );
}
