/*
 * Lets the user send a video into existing conversations from a bottom sheet. The modal shows
 * SendVideoSheet, whose SendList binds the conversations query and the repository to SendToList.
 * SendToList takes plain data and functions, so it can be rendered without either, and it tracks
 * each row's progress itself. Several rows can be sending at once, and the sheet stays open after
 * a send.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { errorKey } from '../../data/errors/errorKey';
import { CONVERSATIONS_KEY, messagingRepositoryProvider, useConversations } from '../../data/messaging/providers';
import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import { PersonSummary } from '../../data/social/personSummary';
import { UserAvatar } from '../../core/widgets/UserAvatar';

/** Sends the video into one of the user's conversations; completes when the sheet is closed. */
export async function showSendVideoSheet(videoId: string): Promise<void> {
  // No value is returned, so the caller learns that the sheet closed but not whether anything was
  // sent.
  await showModal<void>((controls) => <SendVideoSheet {...controls} videoId={videoId} />);
}

function SendVideoSheet({ open, close, onExited, videoId }: ModalControls<void> & { videoId: string }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('send_to')}>
      <Box sx={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{t('send_to')}</Typography>
        <SendList videoId={videoId} />
      </Box>
    </BottomSheet>
  );
}

/**
 * Kept apart from the list so that everything depending on the query client and the store is
 * resolved here. The send carries just the video id, with no text.
 */
function SendList({ videoId }: { videoId: string }) {
  const conversations = useConversations();
  const queryClient = useQueryClient();
  const repository = useAtomValue(messagingRepositoryProvider);
  return (
    <SendToList
      conversations={conversations}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: [CONVERSATIONS_KEY] })}
      send={(conversationId) => repository.send(conversationId, { sharedVideoId: videoId })}
    />
  );
}

/**
 * The part of the query result the list reads. Missing data without an error means it is still
 * loading.
 */
export type ConversationsState = { isError: boolean; error: unknown; data?: ConversationSummary[] };

/** The conversations that still accept replies, each with its send button. */
export function SendToList({ conversations, onRetry, send: sendTo }: { conversations: ConversationsState; onRetry: () => void; send: (conversationId: string) => Promise<unknown> }) {
  const t = useT();
  // Read after each await: a send goes on when the sheet closes, but its result must then neither
  // set state nor show a message.
  const mounted = useMounted();
  // Sent while this sheet is open (each row then reads "sent"), and the sends running now: a
  // row's button stays disabled while its send runs, so a double tap sends once.
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  // Drives the disabled look of the buttons. It changes on the next render, too late to stop a
  // second tap handled before that.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // The actual guard against double sends: a ref changes at once, so a second call sees the id
  // even before React has rendered again.
  const running = useRef(new Set<string>());

  // Checked before the data, so an error replaces the list even if conversations were loaded
  // earlier. The hooks stay above these early returns, as React needs them in the same order on
  // every render.
  if (conversations.isError) {
    return <ErrorRetry messageKey={errorKey(conversations.error)} onRetry={onRetry} />;
  }
  if (!conversations.data) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Covers two cases with one message below: no conversations at all, and none that accepts
  // replies.
  const open = conversations.data.filter((summary) => summary.canReply);
  if (open.length === 0) {
    return <Typography sx={{ flex: 1, display: 'grid', placeItems: 'center', color: 'text.secondary', px: 3, textAlign: 'center' }}>{t('send_to_empty')}</Typography>;
  }

  const send = async (conversationId: string) => {
    if (running.current.has(conversationId)) return;
    // Must come before the first await, or two quick taps could both pass the check above.
    running.current.add(conversationId);
    // Builds a new set, since React skips the update when it gets the same object. Starting from
    // the current ids keeps rows apart: with c1 running, a tap on c2 gives c1 and c2.
    setSending((ids) => new Set(ids).add(conversationId));
    try {
      await sendTo(conversationId);
      // Marked as sent before the finally block takes the id out of sending, so the button is not
      // enabled in between.
      if (mounted.current) setSent((ids) => new Set(ids).add(conversationId));
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
    } finally {
      // Runs on success and failure alike and does not depend on being mounted; without it a
      // failed row could not be pressed again.
      running.current.delete(conversationId);
      if (mounted.current) {
        setSending((ids) => {
          const next = new Set(ids);
          next.delete(conversationId);
          return next;
        });
      }
    }
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
      {open.map(({ id, other }) => {
        // A sent row stays disabled while the sheet is open. The set lives in this component, so
        // opening the sheet anew offers every row again.
        const done = sent.has(id);
        return (
          <Box key={id} data-testid="send-to-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
            <UserAvatar avatarUrl={other.avatarUrl} initials={PersonSummary.initials(other)} size={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {other.displayName.trim() || other.username}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                @{other.username}
              </Typography>
            </Box>
            <Button variant="contained" color="secondary" disableElevation disabled={done || sending.has(id)} onClick={() => void send(id)}>
              {done ? t('sent') : t('send')}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
