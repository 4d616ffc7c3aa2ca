/*
 * Shows candidate videos as a list of checkboxes and hands the ticked ids back through a promise.
 * The modal host supplies the controls that open and close the sheet, and the ticks stay in the
 * sheet's own state until the button closes it with them. Leaving the sheet closes it with no
 * value. Nothing is saved here: the caller decides what to do with the set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import type { Video } from '../../data/records/video';
import { EpisodeThumb } from './EpisodeThumb';

/** The user's choice among the candidates, as a set of video ids; nothing when the sheet was left. */
export function chooseEpisodes(candidates: readonly Video[]): Promise<ReadonlySet<string> | undefined> {
  return showModal<ReadonlySet<string>>((controls) => <AddEpisodesSheet {...controls} candidates={candidates} />);
}

function AddEpisodesSheet({ open, close, onExited, candidates }: ModalControls<ReadonlySet<string>> & { candidates: readonly Video[] }) {
  const t = useT();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (id: string) =>
    setChosen((before) => {
      // The copy matters because React compares state by identity: changing the old set in place
      // would not render the new tick.
      const next = new Set(before);
      // Set.delete tells whether the id was there, so one call both tests and unticks. From {a},
      // toggling a gives {} and toggling b gives {a, b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The row itself carries the checkbox role and state; the inner Checkbox only draws them, hence
  // it is out of the tab order and hidden from assistive technology. The button is disabled at
  // zero ticks, so the sheet does not hand back an empty set.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('series_add_episodes')}>
      <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Typography component="h2" sx={{ px: 2, fontWeight: 800, fontSize: 17 }}>
          {t('series_add_episodes')}
        </Typography>
        <List sx={{ flex: 1, overflowY: 'auto' }}>
          {candidates.map((video) => (
            <ListItemButton key={video.id} onClick={() => toggle(video.id)} role="checkbox" aria-checked={chosen.has(video.id)} sx={{ gap: 1.5 }}>
              <Checkbox edge="start" checked={chosen.has(video.id)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
              <EpisodeThumb video={video} width={44} />
              <ListItemText
                primary={video.description?.trim() ? video.description : t('no_description')}
                secondary={video.seriesId !== null ? t('series_moves_from_other') : undefined}
                slotProps={{ primary: { dir: 'auto', sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
              />
            </ListItemButton>
          ))}
        </List>
        <Box sx={{ p: 2 }}>
          <Button fullWidth variant="contained" sx={{ height: 48, minHeight: 48 }} disabled={chosen.size === 0} onClick={() => close(chosen)}>
            {`${t('series_add')} (${chosen.size})`}
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
