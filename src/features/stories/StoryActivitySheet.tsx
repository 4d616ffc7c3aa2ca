/*
 * Lets a story's author read its audience in a bottom sheet: three figures, a tab of viewers and a
 * tab of private comments that can be deleted. Opening the sheet asks the repository for one
 * activity record and keeps the reply as a waiting, failed or answered state, from which the body
 * is chosen at render. A retry or a successful deletion raises a counter on which the request
 * effect depends, so both load the record anew. Figures and lists are read out of that same
 * record.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { initialOf } from '../../core/text/initial';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { errorKey } from '../../data/errors/errorKey';
import type { Row } from '../../data/records/read';
import type { StoryRepository } from '../../data/stories/storyRepository';
import { LIVE_RED } from '../live/LiveBadge';
import { activityCount, activityRows, textOf } from './storyActivity';

/**
 * Borrowed from one icon to name the component type that any icon given to a figure must have.
 */
type SvgIconComponent = typeof VisibilityOutlined;
/**
 * Just the two repository calls the sheet makes, so an object with these two methods is enough to
 * open it.
 */
type Activity = Pick<StoryRepository, 'activity' | 'deleteComment'>;

/** Who saw the own story, who liked it, and the private comments it received; completes when closed. */
export function showActivitySheet(storyId: string, repository: Activity): Promise<void> {
  // Whatever value the modal settles with is dropped, so callers can wait for the closing but
  // learn nothing else from it.
  return showModal<void>((controls) => <StoryActivitySheet {...controls} storyId={storyId} repository={repository} />).then(() => undefined);
}

/**
 * The states exclude one another: an error exists only after a failed request and a record only
 * after an answered one, and the render narrows on state to reach them.
 */
type Answer = { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'answered'; activity: Row };

function StoryActivitySheet({ open, close, onExited, storyId, repository }: ModalControls<void> & { storyId: string; repository: Activity }) {
  const t = useT();
  const mounted = useMounted();
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  // How many times the data was asked for again. The number is not shown; changing it is what
  // reruns the request effect.
  const [asked, setAsked] = useState(0);
  // 0 is the viewers and 1 the comments. It is kept apart from the answer, so the reload after a
  // deletion leaves the comments tab open.
  const [tab, setTab] = useState(0);

  // A new request keeps what is on screen until its answer replaces it.
  useEffect(() => {
    // Belongs to this run of the effect. If a first request answers after a second one has
    // started, its flag is already false and the late reply is ignored, so older data cannot
    // replace newer.
    let current = true;
    repository.activity(storyId).then(
      (activity) => current && setAnswer({ state: 'answered', activity }),
      (error: unknown) => current && setAnswer({ state: 'failed', error }),
    );
    // Runs before the next request and when the sheet unmounts; the request itself is not
    // cancelled, its reply just loses its effect.
    return () => {
      current = false;
    };
  }, [repository, storyId, asked]);

  // Deletes through the repository first and reloads afterwards. The row stays visible until the
  // new record arrives, so the list, the tab's number and the figures are not adjusted by hand.
  const removeComment = async (comment: Row) => {
    try {
      // The record's fields are untyped, so the id is made a whole number first: both '42' and 42
      // become 42.
      await repository.deleteComment(Math.trunc(Number(comment.id)));
    } catch (error) {
      // The sheet may have been closed while the deletion ran; the failure is then not announced.
      if (mounted.current) showMessage(errorKey(error));
      return;
    }
    // Counts from the latest value, not the one this handler was created with, so two deletions
    // that finish close together still count as two changes.
    if (mounted.current) setAsked((n) => n + 1);
  };

  let body: ReactNode;
  if (answer.state === 'waiting') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (answer.state === 'failed') {
    // Also reached when the reload after a deletion fails: the lists then give way to the error
    // until a retry succeeds.
    body = <ErrorRetry messageKey={errorKey(answer.error)} onRetry={() => setAsked((n) => n + 1)} />;
  } else {
    const { activity } = answer;
    // The tab labels count the rows received, while the figures above them come from the record's
    // own count fields. The two differ when the record holds fewer rows than it counts.
    const viewers = activityRows(activity, 'viewers');
    const comments = activityRows(activity, 'comments');
    body = (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: 2, pb: 1 }}>
          <Stat Icon={VisibilityOutlined} value={activityCount(activity, 'views')} label={t('story_views')} />
          <Stat Icon={FavoriteRounded} value={activityCount(activity, 'likes')} label={t('story_likes')} colour={LIVE_RED} />
          <Stat Icon={ChatBubbleOutlineRounded} value={activityCount(activity, 'comments_count')} label={t('story_comments')} />
        </Box>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label={`${t('story_viewers_tab')} (${viewers.length})`} />
          <Tab label={`${t('story_comments')} (${comments.length})`} />
        </Tabs>
        <Box sx={{ flex: 1, overflowY: 'auto' }} role="tabpanel">
          {tab === 0 ? (
            viewers.length === 0 ? (
              <Empty text={t('story_no_views')} />
            ) : (
              <List>
                {viewers.map((viewer, index) => (
                  <Person key={index} row={viewer} trailing={viewer.liked === true ? <FavoriteRounded sx={{ color: LIVE_RED }} aria-label={t('like')} /> : null} />
                ))}
              </List>
            )
          ) : comments.length === 0 ? (
            <Empty text={t('story_no_comments')} />
          ) : (
            <List>
              {comments.map((comment, index) => (
                <Person
                  key={textOf(comment.id) || index}
                  row={comment}
                  subtitle={textOf(comment.body)}
                  trailing={
                    <Tooltip title={t('delete')}>
                      <IconButton edge="end" aria-label={t('delete')} onClick={() => void removeComment(comment)}>
                        <DeleteOutlineRounded />
                      </IconButton>
                    </Tooltip>
                  }
                />
              ))}
            </List>
          )}
        </Box>
      </>
    );
  }

  // The height is fixed at 65vh, so the sheet keeps its size when the spinner gives way to the
  // lists, and a long list scrolls under the figures and tabs.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('story_views')}>
      <Box sx={{ height: '65vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }} data-testid="story-activity">
        {body}
      </Box>
    </BottomSheet>
  );
}

/**
 * Without a colour of its own the icon takes the theme's primary one; the likes figure is the one
 * that passes a colour.
 */
function Stat({ Icon, value, label, colour }: { Icon: SvgIconComponent; value: number; label: string; colour?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon sx={{ color: colour ?? 'primary.main' }} />
      <Typography sx={{ mt: 0.5, fontSize: 17, fontWeight: 900 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Serves viewers and comments alike. A comment passes its body as the second line; a viewer passes
 * none and gets the username after an @. An empty body stays empty, because ?? replaces only null
 * and undefined.
 */
function Person({ row, trailing, subtitle }: { row: Row; trailing: ReactNode; subtitle?: string }) {
  const name = textOf(row.display_name);
  // An empty string is handed on as null below, so the avatar is told that there is no picture
  // instead of receiving a blank address.
  const avatar = textOf(row.avatar_url);
  return (
    <ListItem secondaryAction={trailing} data-testid="activity-person">
      <ListItemAvatar>
        <UserAvatar avatarUrl={avatar === '' ? null : avatar} initials={initialOf(name)} size={40} />
      </ListItemAvatar>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Box component="span" dir="auto" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {name}
            </Box>
            {row.is_verified === true && <VerifiedBadge size={14} />}
          </Box>
        }
        secondary={subtitle ?? `@${textOf(row.username)}`}
        slotProps={{ secondary: { dir: 'auto' } }}
      />
    </ListItem>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 4 }}>{text}</Typography>;
}
