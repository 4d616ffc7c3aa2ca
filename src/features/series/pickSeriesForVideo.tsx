/*
 * Lets a user move one video between their series. The flow reads the user's series, asks for a
 * choice, opens the editor when a new series is wanted, and then hands a single target to the
 * write, where null means no series. The flow is kept apart from its dialogs, which come in as two
 * steps, so it can run without rendering anything. Each step can end it early, and then no video
 * is filed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import type { SeriesSummary } from '../../data/records/series';
import type { Video } from '../../data/records/video';
import type { ActionScope } from '../social/videoMenu/actionScope';
import { editSeries } from './editSeries';
import { fileVideo, seriesEnv, type SeriesEnv } from './seriesWrites';

/** The sheet's answer: a series id, or one of these two. */
export const NEW_SERIES = '__new';
/**
 * Answers and series ids travel as the same plain string, so no series id may equal either of
 * these two values.
 */
export const OUT_OF_SERIES = '__remove';

/**
 * The two steps report being left differently: `choose` gives undefined, `create` gives null.
 * `pickSeriesWith` tests for each accordingly.
 */
export interface PickSteps {
  /** The sheet over the user's series; nothing when it was left. */
  choose(series: readonly SeriesSummary[], video: Video): Promise<string | undefined>;
  /** The editor for a new series: its id, or null when it was left. */
  create(): Promise<string | null>;
}

/**
 * Files one of the user's videos into one of their series, a new one, or out of its series.
 * The list of series is asked afresh at each opening. Nothing happens for a guest.
 */
export function pickSeriesForVideo(video: Video, scope: ActionScope): Promise<void> {
  // The environment and the editor share one scope, so both act for the same calling screen.
  return pickSeriesWith(seriesEnv(scope), video, {
    choose: (series, video) => showModal<string>((controls) => <SeriesPickerSheet {...controls} series={series} video={video} />),
    create: () => editSeries(scope),
  });
}

/**
 * Example: for a video in 'sA', the answer 'sB' is sent as it is, OUT_OF_SERIES is sent as null,
 * and NEW_SERIES is replaced by the id the editor gives.
 */
export async function pickSeriesWith(env: SeriesEnv, video: Video, steps: PickSteps): Promise<void> {
  const me = env.ownId();
  if (me === null) return;
  let series: SeriesSummary[];
  try {
    // Goes to the repository directly and not through the query cache, which is why the list is
    // fresh each time.
    series = await env.repository.ofCreator(me);
  } catch (error) {
    env.say(env.errorKey(error));
    return;
  }
  // The screen may have gone while the list was loading; the sheet must not then open over
  // whatever replaced it.
  if (!env.isMounted()) return;
  const answer = await steps.choose(series, video);
  if (answer === undefined || !env.isMounted()) return;
  let target: string | null;
  if (answer === NEW_SERIES) {
    target = await steps.create();
    // There is no mounted check after this point. The new series is already stored, so the video
    // is still filed into it if the screen has gone; `say` then keeps quiet by itself.
    if (target === null) return;
  } else {
    target = answer === OUT_OF_SERIES ? null : answer;
  }
  await fileVideo(env, video, target);
}

/**
 * Every row closes the sheet with its answer, and dismissing it closes with none. The series the
 * video is in gets the check mark but can still be pressed, which files the video there again. The
 * row for taking it out appears only when the video has a series.
 */
function SeriesPickerSheet({ open, close, onExited, series, video }: ModalControls<string> & { series: readonly SeriesSummary[]; video: Video }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('series_add_to')}>
      <Typography component="h2" sx={{ px: 2, fontWeight: 800, fontSize: 17 }}>
        {t('series_add_to')}
      </Typography>
      <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <ListItemButton onClick={() => close(NEW_SERIES)}>
          <ListItemIcon>
            <AddRounded />
          </ListItemIcon>
          <ListItemText primary={t('series_new')} />
        </ListItemButton>
        {series.map((each) => (
          <ListItemButton key={each.id} onClick={() => close(each.id)} aria-current={each.id === video.seriesId || undefined}>
            <ListItemIcon>{each.id === video.seriesId ? <CheckCircleRounded color="primary" /> : <VideoLibraryRounded />}</ListItemIcon>
            <ListItemText primary={each.title} slotProps={{ primary: { dir: 'auto' } }} secondary={`${each.episodes} ${t('series_episodes')}`} />
          </ListItemButton>
        ))}
        {video.seriesId !== null && (
          <ListItemButton onClick={() => close(OUT_OF_SERIES)}>
            <ListItemIcon>
              <RemoveCircleOutlineRounded />
            </ListItemIcon>
            <ListItemText primary={t('series_remove')} />
          </ListItemButton>
        )}
      </List>
    </BottomSheet>
  );
}
