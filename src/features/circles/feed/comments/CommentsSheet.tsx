/*
 * Shows one circle post's comments in a bottom sheet, with a field for writing a new one. Each
 * opened sheet makes its own CommentsModel, which holds the list, the typed text and the sending
 * flag; the component redraws from the model's snapshots and hands edits, sends and deletions back
 * to it. Loading starts once after mounting. When the sheet begins to close the model is told, so
 * answers still on their way no longer change the view.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../../../core/l10n/l10n';
import { LinkedText, MentionSuggestions } from '../../../../core/mentions';
import { useKeyboardInset } from '../../../../core/platform/keyboardInset';
import { initialOf } from '../../../../core/text/initial';
import { BottomSheet } from '../../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../../core/widgets/modalHost';
import { showMessage } from '../../../../core/widgets/showMessage';
import { UserAvatar } from '../../../../core/widgets/UserAvatar';
import type { Circle } from '../../../../data/circles/circle';
import { circleFeedKey, useCircleRepository } from '../../../../data/circles/providers';
import { errorKey } from '../../../../data/errors/errorKey';
import { type Row, isMap } from '../../../../data/records/read';
import { circleError } from '../../circleError';
import { ago } from '../../kit/ago';
import { CommentsModel } from './commentsModel';

/** Opens the comments of a circle post; completes when the sheet closes. */
export async function showCircleComments(circle: Circle, postId: string): Promise<void> {
  await showModal<void>((controls) => <CommentsSheet {...controls} circle={circle} postId={postId} />);
}

/**
 * Row fields are untyped, so anything but a string, such as a missing body or a number, becomes an
 * empty string before it is rendered.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function CommentsSheet({ open, close, onExited, circle, postId }: ModalControls<void> & { circle: Circle; postId: string }) {
  const t = useT();
  const { scheme } = useTheme();
  const repository = useCircleRepository();
  const queryClient = useQueryClient();
  const keyboard = useKeyboardInset();
  // The initializer runs for the first render only, so the list and the typed text survive
  // redraws. The model keeps the post id, repository and circle id it was built with; later props
  // do not reach it.
  const [model] = useState(
    () =>
      new CommentsModel({
        postId,
        repository,
        reloadFeed: () => void queryClient.invalidateQueries({ queryKey: circleFeedKey(circle.id) }),
        showMessage,
        // A failed load is worded by errorKey, a refused comment or deletion by circleError.
        errorKey: (error) => errorKey(error),
        circleError: (error) => circleError(error),
      }),
  );
  // Both members are arrow fields, so they can be passed without binding. The snapshot must stay
  // the same object until something is published: a new one on each call would make React render
  // without end.
  const view = useSyncExternalStore(model.subscribe, model.snapshot);
  const input = useRef<HTMLTextAreaElement | null>(null);

  // In development, StrictMode runs effects twice; the ref outlives the second run, so the
  // comments are fetched once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.load();
  }, [model]);
  // This follows the open flag, not unmounting, because the sheet stays mounted until its exit
  // ends. Closing the model cannot be undone, so doing it in an effect's cleanup would leave it
  // dead after StrictMode's extra cleanup.
  useEffect(() => {
    if (!open) model.close();
  }, [open, model]);

  const leader = circle.isAdmin;

  let list;
  // Null means no load has succeeded yet, which is not the same as an empty list: after a failed
  // first load the spinner stays until a later load succeeds.
  if (view.comments === null) {
    list = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (view.comments.length === 0) {
    list = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: scheme.onSurfaceVariant, px: 3, textAlign: 'center' }}>{t('circle_comments_empty')}</Box>;
  } else {
    // Without a zero minimum height the flex child would not shrink below its content, and a long
    // list would push the input out of the sheet instead of scrolling.
    list = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {view.comments.map((comment, index) => (
          <CommentRow key={String(comment.id ?? index)} comment={comment} canDelete={comment.mine === true || leader} onDelete={() => void model.remove(comment)} closeSheet={() => close()} />
        ))}
      </Box>
    );
  }

  // Enter adds a line break in the multiline field, so a comment leaves through the button only.
  return (
    // The keyboard lifts the sheet by its height.
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('circle_comments_title')} paperSx={{ height: '70vh', bottom: keyboard }}>
      <Box component="h2" sx={{ m: 0, px: 2, mb: 1, fontSize: 16, fontWeight: 800 }}>
        {t('circle_comments_title')}
      </Box>
      {list}
      <Box sx={{ pl: '12px', pt: '4px', pr: '6px', pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <MentionSuggestions inputRef={input} value={view.text} onChange={(next) => model.edit(next)} maxHeight={140} />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
          <TextField
            fullWidth
            size="small"
            multiline
            minRows={1}
            maxRows={3}
            value={view.text}
            onChange={(event) => model.edit(event.target.value)}
            placeholder={t('circle_comment_hint')}
            inputRef={input}
            slotProps={{ htmlInput: { 'aria-label': t('circle_comment_hint'), autoCapitalize: 'none', enterKeyHint: 'enter' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
          />
          <IconButton aria-label={t('send')} onClick={() => void model.send()} sx={{ color: scheme.primary }} disabled={view.sending}>
            {view.sending ? <CircularProgress size={20} thickness={4} /> : <SendRounded />}
          </IconButton>
        </Box>
      </Box>
    </BottomSheet>
  );
}

function CommentRow({ comment, canDelete, onDelete, closeSheet }: { comment: Row; canDelete: boolean; onDelete: () => void; closeSheet: () => void }) {
  const t = useT();
  const { scheme } = useTheme();
  // A row without an author map still renders: the name is empty, and an empty avatar address
  // becomes null.
  const author = isMap(comment.author) ? comment.author : {};
  const name = text(author.display_name);
  return (
    <Box data-testid="circle-comment" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1 }}>
      <UserAvatar avatarUrl={text(author.avatar_url) || null} initials={initialOf(name)} size={30} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>{`${name} · ${ago(text(comment.created_at), t)}`}</Box>
        <Box dir="auto" sx={{ color: scheme.onSurface, fontSize: 14 }}>
          <LinkedText text={text(comment.body)} linkColor={scheme.primary} closeFirst={closeSheet} />
        </Box>
      </Box>
      {canDelete && (
        <IconButton aria-label={t('delete')} onClick={onDelete} size="small">
          <DeleteOutline sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );
}
