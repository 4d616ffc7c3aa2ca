/*
 * Shows one conversation and lets the user write, unsend, report and mute. The state lives in a
 * ChatModel created with the screen: user actions, page loads and channel changes go into the
 * model, and the screen redraws from the snapshot it publishes. The component itself holds just
 * the draft text and the references for scrolling and for the first load. An effect ties the model
 * to the screen's life by marking it shown, loading the first page and following the channel, and
 * undoes the marking and the subscription on the way out.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { useNav } from '../../core/router/useNav';
import { dayLabel } from '../../core/time/dayLabel';
import { sameDay } from '../../core/time/sameDay';
import { BackButton } from '../../core/widgets/BackButton';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { showMessage } from '../../core/widgets/showMessage';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../core/widgets/VerifiedBadge';
import { backendClientProvider, currentUserIdProvider } from '../../data/backend';
import { followRowChanges, type RowChange } from '../../data/backend/rowChannel';
import { errorKey } from '../../data/errors/errorKey';
import type { ChatMessage } from '../../data/messaging/chatMessage';
import { messagingRepositoryProvider, useRefreshUnreadMessages } from '../../data/messaging/providers';
import { PersonSummary } from '../../data/social/personSummary';
import { showReportSheet } from '../social/report';
import { type ChatEnv, ChatModel, opensDay } from './chatModel';
import { pickChoice } from './choiceSheet';
import { MessageBubble } from './MessageBubble';

/** How close to the oldest loaded message a scroll asks for the page before it. */
const OLDER_PAGE_MARGIN = 300;

/** What the screen talks to: the repository and the conversation's channel (tests give fakes). */
export type ChatServices = {
  repository: ChatEnv['repository'];
  /**
   * Returns the function that ends the subscription; the screen calls it on cleanup.
   */
  followChanges: (conversationId: string, onChange: (change: RowChange) => void) => () => void;
};

/** One conversation; `other` is the other person when the opening screen knew them. */
export function ChatScreen({ id, other, services }: { id: string; other: PersonSummary | null; services?: ChatServices }) {
  const t = useT();
  const nav = useNav();
  const client = useAtomValue(backendClientProvider);
  const me = useAtomValue(currentUserIdProvider);
  const messaging = useAtomValue(messagingRepositoryProvider);
  const repository = services?.repository ?? messaging;
  const refreshUnread = useRefreshUnreadMessages();
  // The initializer runs when the component mounts, so the model keeps the id, person, repository
  // and user it got then. Showing another conversation takes a fresh mount, not just a new id
  // prop.
  const [model] = useState(() => new ChatModel(id, other, { repository, me, refreshUnread, showMessage, errorKey }));
  // Both functions are passed detached from the model, so they must work without a `this` from the
  // call. getSnapshot must also return the same object until something changes, or React would
  // keep rendering again.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  const keyboard = useKeyboardInset();

  // Survives reruns of the effect below. When the client or the services change, the channel is
  // followed anew but the first page is not loaded a second time.
  const started = useRef(false);
  useEffect(() => {
    // Comes before the load and the subscription, so that the model already counts as shown when
    // their results arrive.
    model.setShown(true);
    if (!started.current) {
      started.current = true;
      void model.load();
    }
    // The real subscription asks for inserts and updates alone, so whatever is not an INSERT is a
    // change to an existing row, such as a message whose status became removed.
    const onChange = (change: RowChange) => (change.event === 'INSERT' ? model.received(change.row) : model.changed(change.row));
    // The services object is a dependency of this effect, so a test must pass the same object on
    // each render; a new one would end the subscription and open another.
    const stop = services
      ? services.followChanges(id, onChange)
      : followRowChanges(
          client,
          `chat-${id}`,
          [
            { event: 'INSERT', table: 'messages', filter: `conversation_id=eq.${id}` },
            { event: 'UPDATE', table: 'messages', filter: `conversation_id=eq.${id}` },
          ],
          onChange,
        );
    // The channel is stopped first, then the model is marked as hidden. Menus still waiting for a
    // choice read that mark through model.isShown and drop their action.
    return () => {
      stop();
      model.setShown(false);
    };
  }, [model, client, id, services]);

  // The newest message is at the bottom: scroll offset 0 of a list drawn from the bottom up.
  useEffect(() => {
    // The effect reacts to a changed value, so a request to scroll has to alter toBottom; the same
    // number twice scrolls once. Zero, or an empty conversation whose list is not mounted, scrolls
    // nothing.
    if (view.toBottom > 0) list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [view.toBottom]);

  const onScroll = () => {
    const element = list.current;
    // Scroll events come in quick succession, so the model's wantsOlder is asked before anything
    // is measured or loaded.
    if (!element || !model.wantsOlder) return;
    // In a column-reverse list scrollTop is 0 at the newest message and grows negative towards
    // older ones. With a scrollHeight of 2000 and a clientHeight of 600, the bottom gives 1400;
    // scrolled up to -1200 it gives 200, which is under the margin of 300, and the next page is
    // loaded.
    const leftTowardsOlder = element.scrollHeight - element.clientHeight + element.scrollTop;
    if (leftTowardsOlder < OLDER_PAGE_MARGIN) void model.load({ more: true });
  };

  const send = async () => {
    // The draft is cleared only when the model reports success; otherwise the text stays in the
    // field for another try.
    if (await model.send(text)) setText('');
  };

  const messageMenu = async (message: ChatMessage) => {
    // A removed message has nothing left to unsend or report, so a long press on it opens no menu.
    if (message.removed) return;
    const mine = model.isMine(message);
    // The sheet holds a single entry that depends on the sender: one's own message can be unsent,
    // someone else's reported.
    const choice = await pickChoice(
      mine
        ? [{ value: 'unsend', label: t('msg_unsend'), secondary: t('msg_unsend_sub'), icon: UndoRounded }]
        : [{ value: 'report', label: t('report'), icon: FlagOutlined }],
    );
    // Undefined means that the sheet gave no choice. The screen can also have been left while the
    // sheet was open, and then the choice is dropped.
    if (choice === undefined || !model.isShown) return;
    if (choice === 'report') await showReportSheet(message.id, 'message');
    else await model.unsend(message);
  };

  const menu = async () => {
    // Read once before waiting, so the choice applies to the person the menu was built for even if
    // the view changes meanwhile. Without a known person, the profile and report entries are left
    // out and muting alone remains.
    const person = view.other;
    // Both mute entries carry the value 'mute'; just the label and icon differ, because toggleMute
    // handles both directions.
    const choice = await pickChoice([
      ...(person ? [{ value: 'profile' as const, label: t('see_profile'), icon: PersonOutline }] : []),
      view.muted
        ? { value: 'mute' as const, label: t('msg_unmute'), icon: NotificationsActiveOutlined }
        : { value: 'mute' as const, label: t('msg_mute'), icon: NotificationsOffOutlined },
      ...(person ? [{ value: 'report' as const, label: t('report_account'), icon: FlagOutlined }] : []),
    ]);
    if (choice === undefined || !model.isShown) return;
    if (choice === 'profile' && person) void nav.push(`/u/${person.id}`);
    else if (choice === 'report' && person) await showReportSheet(person.id, 'user');
    else if (choice === 'mute') await model.toggleMute();
  };

  // May still be null when the opening screen passed nobody; the header then stays empty while the
  // messages and the menu keep working.
  const person = view.other;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <BackButton onClick={() => nav.back()} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {person && (
              <ButtonBase data-testid="chat-header" onClick={() => void nav.push(`/u/${person.id}`)} sx={{ display: 'flex', gap: 1, justifyContent: 'flex-start', maxWidth: '100%' }}>
                <UserAvatar avatarUrl={person.avatarUrl} initials={PersonSummary.initials(person)} size={36} />
                <Box sx={{ minWidth: 0, textAlign: 'start' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {person.displayName.trim() || person.username}
                    </Typography>
                    {person.isVerified && <VerifiedBadge size={14} />}
                  </Box>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                    @{person.username}
                  </Typography>
                </Box>
              </ButtonBase>
            )}
          </Box>
          <Tooltip title={t('more')}>
            <IconButton aria-label={t('more')} onClick={() => void menu()} edge="end">
              <MoreVert />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {view.messages.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3, textAlign: 'center' }}>
          {view.loading ? (
            <CircularProgress />
          ) : view.error !== null ? (
            <ErrorRetry messageKey={errorKey(view.error)} onRetry={() => void model.load()} />
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>{t('chat_start')}</Typography>
          )}
        </Box>
      ) : (
        <Box ref={list} data-testid="chat-list" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', py: 1 }}>
          {view.messages.map((message, index) => (
            <Box key={message.id}>
              {opensDay(view.messages, index, sameDay) && (
                <Typography data-testid="day-label" sx={{ textAlign: 'center', fontSize: 12, fontWeight: 600, color: 'text.secondary', my: 1 }}>
                  {dayLabel(t, message.createdAt)}
                </Typography>
              )}
              <MessageBubble message={message} mine={model.isMine(message)} onLongPress={() => void messageMenu(message)} />
            </Box>
          ))}
        </Box>
      )}

      <Box sx={{ pb: `calc(env(safe-area-inset-bottom) + ${keyboard}px)`, borderTop: 1, borderColor: 'divider' }}>
        {view.canReply ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1 }}>
            <InputBase
              multiline
              minRows={1}
              maxRows={5}
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder={t('msg_hint')}
              inputProps={{ maxLength: 2000, autoCapitalize: 'sentences', 'aria-label': t('msg_hint') }}
              sx={{ flex: 1, px: 2, py: 1, borderRadius: 5, bgcolor: (theme) => theme.scheme.surfaceContainerHighest }}
            />
            <Tooltip title={t('send')}>
              <span>
                <IconButton
                  aria-label={t('send')}
                  disabled={view.sending}
                  onClick={() => void send()}
                  sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
                >
                  {view.sending ? <CircularProgress size={20} color="inherit" /> : <SendRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />}
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ) : (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 2 }}>{t('msg_cannot_reply')}</Typography>
        )}
      </Box>
    </Box>
  );
}
