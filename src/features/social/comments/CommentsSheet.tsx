/*
 * Shows a video's comments in a bottom drawer, with a field to write or answer one. A
 * `CommentsModel` made for this sheet holds the loaded comments, likes, open threads and reply
 * target; the component subscribes to it, draws its snapshot and passes each action back to it.
 * Only the text being typed is kept here. The first page loads on mount, further ones as the list
 * scrolls, and the model is closed as soon as the sheet starts to close.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showAccountSheet } from '../../../core/guest/accountSheet';
import { isGuest } from '../../../core/guest/isGuest';
import { useT } from '../../../core/l10n/l10n';
import { MentionSuggestions } from '../../../core/mentions';
import { useNav } from '../../../core/router/useNav';
import { DragHandle } from '../../../core/widgets/BottomSheet';
import { ErrorRetry } from '../../../core/widgets/ErrorRetry';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';
import { showMessage } from '../../../core/widgets/showMessage';
import { currentUserIdProvider } from '../../../data/backend';
import { errorKey } from '../../../data/errors/errorKey';
import { compactCount } from '../../../data/format/compactCount';
import type { Video } from '../../../data/records/video';
import type { Comment } from '../../../data/social/comment';
import { socialRepositoryProvider } from '../../../data/social/providers';
import { showReportSheet } from '../report';
import { CommentRow } from './CommentRow';
import { showCommentMenu } from './commentMenu';
import { type CommentsRepository, CommentsModel } from './commentsModel';
import { useKeyboardInset } from '../../../core/platform/keyboardInset';
import { Handle } from '../../../core/text/bidi';

/**
 * Longest comment, in UTF-16 units as `slice` counts them. The input's `maxLength` limits typing,
 * and the `slice` in `onChange` also cuts longer values that reach the handler.
 */
const MAX_LENGTH = 1000;

/**
 * Opens the comments of a video over the feed; completes when the sheet closes. `onCount` is
 * told each change of the video's comment count (a signed difference).
 */
export async function showCommentsSheet(video: Video, onCount: (delta: number) => void): Promise<void> {
  // `controls` supplies `open`, `close` and `onExited`; nothing is passed to `close` in this
  // sheet, so the promise carries no value.
  await showModal<void>((controls) => <CommentsSheet {...controls} video={video} onCount={onCount} />);
}

export interface CommentsSheetProps extends ModalControls<void> {
  /**
   * Read for its id, author, counter and comment setting. The sheet never writes to it; changes of
   * the count go out through `onCount`.
   */
  video: Video;
  onCount: (delta: number) => void;
  /** For tests: the repository in place of the account scope's. */
  repository?: CommentsRepository;
}

export function CommentsSheet({ video, onCount, repository, open, close, onExited }: CommentsSheetProps) {
  const t = useT();
  const nav = useNav();
  // Can be null. The permission checks below then refuse deletion.
  const me = useAtomValue(currentUserIdProvider);
  const social = useAtomValue(socialRepositoryProvider);
  // The initializer runs once per mount, so the model keeps its loaded comments across renders. It
  // also keeps the first `video.id`, repository and `onCount` it was given: later values of these
  // props don't reach it.
  const [model] = useState(
    () => new CommentsModel({ videoId: video.id, repository: repository ?? social, onCount, showMessage }),
  );
  // Both functions are handed over detached from the model, so they must work without `this`. The
  // snapshot has to stay the same object until something changes, or React would keep rendering.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The video's counter plus what was added or removed in this sheet, never under 0: 2 with one
  // new comment gives 3.
  const shownCount = model.shownCount(video.commentsCount);
  const [text, setText] = useState('');
  // Shared by the field, the mention suggestions and `startReply`, which all work on the same text
  // area.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // Used as the drawer's bottom offset, which lifts the sheet, and the field with it, by that
  // inset.
  const keyboard = useKeyboardInset();
  const guest = isGuest();

  // Strict mode runs effects twice in development; the ref survives the second run, so the first
  // page is asked for once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.loadPage();
  }, [model]);
  // Runs when `open` turns false, while the drawer is still sliding out and mounted. Answers that
  // arrive from then on are dropped by the model.
  useEffect(() => {
    if (!open) model.close();
  }, [open, model]);

  // Closes the sheet before navigating. The viewer's own name leads to the profile page through
  // `go`; another author's page is pushed, so that going back returns here.
  const openProfile = (comment: Comment) => {
    close();
    if (comment.authorId === me) nav.go('/profile');
    else void nav.push(`/u/${comment.authorId}`);
  };

  const startReply = (comment: Comment) => {
    const start = model.startReply(comment);
    setText(start);
    // Waits a frame so that the new value is in the text area. Set earlier, the cursor position
    // would be limited to the length of the old text.
    requestAnimationFrame(() => {
      const input = inputRef.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(start.length, start.length);
    });
  };

  // Clears the field only when the model reports success. After a failure, or for a blank text,
  // `post` gives false and the draft stays for another try.
  const send = async () => {
    if (await model.post(text)) setText('');
  };

  const openMenu = async (comment: Comment) => {
    // A comment can be deleted by its author or by the video's author, and reported by anyone but
    // its author. On someone else's video, a viewer sees delete on their own comment and report on
    // the others.
    const choice = await showCommentMenu({
      canDelete: me !== null && (comment.authorId === me || video.authorId === me),
      canReport: comment.authorId !== me,
    });
    if (!open || choice === undefined) return;
    if (choice === 'reply') startReply(comment);
    else if (choice === 'delete') await model.delete(comment);
    else await showReportSheet(comment.id, 'comment');
  };

  // Builds the row for both levels. The key is the comment's id, so a row keeps its own press
  // timer when a new comment is put above it.
  const row = (comment: Comment, isReply: boolean) => (
    <CommentRow
      key={comment.id}
      comment={comment}
      isReply={isReply}
      liked={view.liked.has(comment.id)}
      byVideoAuthor={comment.authorId === video.authorId}
      threadOpen={view.openThreads.has(comment.id)}
      onAuthor={() => openProfile(comment)}
      onReply={() => startReply(comment)}
      onToggleThread={() => void model.toggleThread(comment)}
      onLike={() => void model.toggleLike(comment)}
      onMenu={() => void openMenu(comment)}
      closeFirst={() => close()}
    />
  );

  // The order of these cases matters. Loaded comments come first, so neither a further page
  // loading nor its failure hides them; the spinner, the error and the empty text are for a list
  // with nothing in it.
  let body;
  if (view.top.length > 0) {
    // An open thread with no entry in `replies` shows a small spinner. An entry with an empty list
    // shows nothing, so the two must not be confused.
    body = view.top.map((comment) => (
      <Fragment key={comment.id}>
        {row(comment, false)}
        {view.openThreads.has(comment.id) &&
          (view.replies.has(comment.id) ? (
            view.replies.get(comment.id)!.map((reply) => row(reply, true))
          ) : (
            <Box sx={{ paddingInlineStart: '56px', py: 1 }}>
              <CircularProgress size={16} />
            </Box>
          ))}
      </Fragment>
    ));
  } else if (view.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (view.error !== null) {
    body = <ErrorRetry messageKey={errorKey(view.error)} onRetry={() => void model.loadPage()} />;
  } else {
    body = <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 6, px: 3 }}>{t('no_comments')}</Typography>;
  }

  // The parent alone decides when the drawer opens, hence the empty `onOpen` and the disabled
  // opening swipe. `onExited` goes to the transition, so it is called when the closing slide has
  // ended, not when `close` is called.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': t('comments'),
          sx: { height: '70vh', bottom: keyboard, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <DragHandle />
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 800, mt: -0.5 }} data-testid="comments-title">
        {`${compactCount(shownCount)} ${t('comments', { n: shownCount })}`}
      </Typography>
      <Divider sx={{ mt: 1 }} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
        onScroll={(event) => {
          const list = event.currentTarget;
          // Passes the pixels left below the visible part: a height of 2000, scrolled by 1200 in a
          // 500 high view, leaves 300. The model decides whether that is near enough to load more.
          model.onScroll(list.scrollHeight - list.scrollTop - list.clientHeight);
        }}
      >
        {body}
      </Box>
      {video.allowComments ? (
        <Box sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}>
          {view.replyingTo !== null && (
            <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 0.5, bgcolor: 'action.hover' }}>
              <Typography sx={{ flex: 1, fontSize: 13 }} noWrap>
                {t('replying_to')} <Handle username={view.replyingTo.author.username} />
              </Typography>
              <IconButton
                size="small"
                aria-label={t('cancel')}
                onClick={() => {
                  model.clearReply();
                  // Empties the field too, since it began with the username of the reply just
                  // cancelled; anything typed after it goes as well.
                  setText('');
                }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Stack>
          )}
          <MentionSuggestions inputRef={inputRef} value={text} onChange={setText} maxHeight={200} />
          <Stack direction="row" sx={{ alignItems: 'flex-end', px: 2, py: 1, gap: 1 }}>
            <InputBase
              inputRef={inputRef}
              value={text}
              onChange={(event) => setText(event.target.value.slice(0, MAX_LENGTH))}
              onClick={guest ? () => void showAccountSheet() : undefined}
              readOnly={guest}
              placeholder={t('comment_hint')}
              multiline
              minRows={1}
              maxRows={4}
              inputProps={{ maxLength: MAX_LENGTH, enterKeyHint: 'send', 'aria-label': t('comment_hint') }}
              onKeyDown={(event) => {
                // Enter sends and Shift+Enter starts a new line. Without `preventDefault` the
                // Enter that sends would also put a line break into the text.
                if (event.key === 'Enter' && !event.shiftKey) {
                  event.preventDefault();
                  void send();
                }
              }}
              sx={{ flex: 1, px: 1.5, py: 1, borderRadius: 5, bgcolor: 'action.hover', fontSize: 14 }}
            />
            <Tooltip title={t('send')}>
              <span>
                <IconButton color="primary" aria-label={t('send')} disabled={view.sending} onClick={() => void send()}>
                  {view.sending ? <CircularProgress size={20} /> : <SendRounded />}
                </IconButton>
              </span>
            </Tooltip>
          </Stack>
        </Box>
      ) : (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2, px: 3, borderTop: 1, borderColor: 'divider' }}>
          {t('comments_off')}
        </Typography>
      )}
    </SwipeableDrawer>
  );
}
