/*
 * Shows one live room as stacked layers: video, shading, status, header and chat. The connection,
 * messages and viewer count live in a LiveRoomModel created here; the screen subscribes to its
 * snapshots and sends user actions back to it. The model starts on the first mount and is disposed
 * just after the real unmount. Leaving by the header's close button or by the back gesture takes
 * the same route, through the model's confirmation.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showAccountSheet } from '../../core/guest/accountSheet';
import { isGuest } from '../../core/guest/isGuest';
import { useT } from '../../core/l10n/l10n';
import { haptics } from '../../core/platform/haptics';
import { keepAwake } from '../../core/platform/keepAwake';
import { useKeyboardInset } from '../../core/platform/keyboardInset';
import { lightStatusBarIcons } from '../../core/platform/statusBar';
import { interceptBack } from '../../core/router/backNavigation';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { useLongPress } from '../../core/widgets/useLongPress';
import { backendClientProvider, currentUserIdProvider } from '../../data/backend';
import { followRowChanges } from '../../data/backend/rowChannel';
import { errorKey } from '../../data/errors/errorKey';
import type { LiveMessage } from '../../data/live/liveRecords';
import { LIVE_NOW_KEY, liveRepositoryProvider } from '../../data/live/providers';
import { showReportSheet } from '../social/report';
import { confirm } from '../social/videoMenu/choiceSheets';
import { LIVE_RED, LiveBadge } from './LiveBadge';
import { LiveRoomModel } from './liveRoomModel';
import { createLivekitRoom } from './room/livekitRoom';
import { RoomVideo } from './RoomVideo';

/**
 * Marks the host's name in the chat; other authors are in translucent white.
 */
const GOLD = '#E2C27A';
const shadow = '0 1px 3px rgba(0,0,0,0.6)';

/** One live room, for its host (camera and microphone) and its viewers. */
export function LiveRoomScreen({ id }: { id: string }) {
  const t = useT();
  const nav = useNav();
  const client = useAtomValue(backendClientProvider);
  const repository = useAtomValue(liveRepositoryProvider);
  const queryClient = useQueryClient();
  // The state initialiser runs once per mounted screen, so the model keeps the id, client,
  // repository and translations of the first render. Showing another room needs a fresh mount, not
  // just a new id prop.
  const [model] = useState(
    () =>
      new LiveRoomModel(id, {
        repository,
        makeRoom: createLivekitRoom,
        // Two kinds of change reach the same callback: new chat lines of this room, and updates of
        // the room's own row. The filters tie both to this id; for room 7 they read live_id=eq.7
        // and id=eq.7.
        followChanges: (liveId, onChange) =>
          followRowChanges(
            client,
            `live-${liveId}`,
            [
              { event: 'INSERT', table: 'live_messages', filter: `live_id=eq.${liveId}` },
              { event: 'UPDATE', table: 'live_streams', filter: `id=eq.${liveId}` },
            ],
            onChange,
          ),
        keepAwake,
        confirmEnd: () => confirm({ title: t('live_end_title'), body: t('live_end_body'), cancel: t('cancel'), confirm: t('live_end'), danger: true }),
        // The hub's list is cached under this key, so invalidating it lets the list catch up with
        // the change to this room.
        invalidateLiveNow: () => void queryClient.invalidateQueries({ queryKey: [LIVE_NOW_KEY] }),
        showMessage,
        errorKey,
      }),
  );
  // Both functions are passed detached from the model, so they must work without a receiver. The
  // snapshot must also stay the same object until something changes; a new one on each call would
  // make React render without end.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  const guest = isGuest();
  const me = useAtomValue(currentUserIdProvider);
  // False until the effect below runs, and false again after cleanup; async handlers read it
  // before they navigate.
  const mounted = useRef(false);

  // Started once; React's second mount in development takes the room back instead of
  // ending it.
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref keeps its value across the development remount, so start is not called a second time on
  // the same model.
  const started = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, because the cleanup of a first development
    // mount has already turned it off.
    mounted.current = true;
    // Cancels the disposal that the previous cleanup scheduled; without this the remounted screen
    // would be left with a disposed model.
    if (disposal.current !== null) clearTimeout(disposal.current);
    disposal.current = null;
    if (!started.current) {
      started.current = true;
      void model.start();
    }
    return () => {
      mounted.current = false;
      // The zero delay pushes the disposal past the current task. A development remount happens
      // within that task and can cancel it; after a real unmount nothing does, and the model is
      // disposed.
      disposal.current = setTimeout(() => model.dispose(), 0);
    };
  }, [model]);

  // The arrow passes on what the call returns, which React then uses as the effect's cleanup.
  useEffect(() => lightStatusBarIcons(), []);

  // The model decides whether leaving may go ahead. The wait can outlast the screen, so mounted is
  // tested afterwards; otherwise a late answer would take the user back from some other page.
  const leave = async () => {
    if ((await model.confirmLeave()) && mounted.current) nav.back();
  };
  // The back handler is registered once, so it goes through this ref to reach the leave of the
  // latest render instead of the first one.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  useEffect(() => interceptBack(() => void leaveRef.current()), []);

  // The field is emptied at once, without waiting for the server, so the text is copied first.
  // Nothing here puts it back if sending fails.
  const send = () => {
    const typed = text;
    setText('');
    void model.send(typed);
  };

  // Reports the author of a chat line, quoting the line in the report. Guests are turned away
  // before the vibration, so a long press does nothing for them.
  const reportLine = (line: LiveMessage) => {
    if (guest) return;
    void haptics.mediumImpact();
    void showReportSheet(line.userId, 'user', { quoted: `${t('live_report_quote')} « ${line.body} »` });
  };

  // The row is loosely typed and absent until loaded. While this is null the report button is
  // hidden and no chat line is marked as the host's.
  const hostId = typeof view.row?.host_id === 'string' ? view.row.host_id : null;
  // An ended room and a failed one share the closing panel, and both hide the chat and its
  // controls. When both hold, the panel shows the ended text, not the error.
  const over = view.ended || view.error !== null;
  const hostName = model.hostName;
  // The layers are absolutely positioned, so later ones paint over earlier ones; the two gradients
  // ignore the pointer to let touches through. The waiting text needs a finished connection and no
  // video track: a host reads that the camera is starting, a viewer that the stream is awaited.
  // During a reconnection the spinner can lie over the video that is still there. The chat's
  // reversed column keeps the scroll resting at the bottom, while the inner box keeps the lines in
  // their given order.
  return (
    <Box data-testid="live-room" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000', color: '#fff' }}>
      {view.videoTrack && !view.ended && <RoomVideo track={view.videoTrack} mirrored={view.isHost && view.frontCamera} />}
      <Box sx={{ position: 'absolute', insetInline: 0, top: 0, height: 140, pointerEvents: 'none', background: 'linear-gradient(rgba(0,0,0,0.55), transparent)' }} />
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 320, pointerEvents: 'none', background: 'linear-gradient(transparent, rgba(0,0,0,0.7))' }} />

      {(view.connecting || (view.reconnecting && !over)) && (
        <Box data-testid="live-spinner" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
      {!view.connecting && !view.videoTrack && !over && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', textShadow: shadow }}>
          {t(view.isHost ? 'live_camera_starting' : 'live_waiting')}
        </Typography>
      )}
      {over && (
        <Box data-testid="live-over" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
          {view.ended ? <SensorsOffRounded sx={{ fontSize: 48 }} /> : <InfoOutlined sx={{ fontSize: 48 }} />}
          <Typography>{t(view.ended ? 'live_ended' : (view.error ?? 'live_error'))}</Typography>
          <Button variant="outlined" onClick={() => nav.back()} sx={{ color: '#fff', borderColor: '#fff' }}>
            {t('close')}
          </Button>
        </Box>
      )}

      <Box sx={{ position: 'absolute', insetInline: 0, top: 0, pt: 'calc(env(safe-area-inset-top) + 8px)', px: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'rgba(0,0,0,0.35)', borderRadius: 6, p: 0.75 }}>
          <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: LIVE_RED, display: 'grid', placeItems: 'center', fontWeight: 800, flex: '0 0 auto' }}>{model.hostInitial}</Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {model.title.trim() === '' ? t('live_badge') : model.title}
            </Typography>
            {hostName !== '' && (
              <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }}>
                {hostName}
              </Typography>
            )}
          </Box>
          <LiveBadge />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5 }} data-testid="live-viewers">
            <VisibilityRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{view.viewers}</Typography>
          </Box>
        </Box>
        {!view.isHost && hostId !== null && (
          <Tooltip title={t('report')}>
            <IconButton aria-label={t('report')} onClick={() => void showReportSheet(hostId, 'user')} sx={{ color: '#fff' }}>
              <FlagOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={t('close')}>
          <IconButton aria-label={t('close')} onClick={() => void leave()} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>

      {!over && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, px: 1.5, pb: `calc(env(safe-area-inset-bottom) + ${keyboard}px + 8px)` }}>
          <Box
            data-testid="live-chat"
            sx={{
              maxHeight: 220,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column-reverse',
              maskImage: 'linear-gradient(transparent, #000 25%)',
              mb: 1,
            }}
          >
            <Box>
              {view.messages.map((line) => {
                // The name may not be known yet; the line then shows its body alone, and gains the
                // name on a later render once the map holds it.
                const author = view.names.get(line.userId);
                // A long press on one's own line is ignored, so users cannot report themselves
                // from the chat.
                return (
                  <ChatLine key={line.id} onLongPress={() => line.userId !== me && reportLine(line)}>
                    <Typography
                    data-testid="live-chat-line"
                    sx={{ fontSize: 14, textShadow: shadow, py: 0.25, overflowWrap: 'anywhere' }}
                  >
                    {author !== undefined && (
                      <Box component="span" sx={{ fontWeight: 700, color: line.userId === hostId ? GOLD : 'rgba(255,255,255,0.75)' }}>
                        {`${author}  `}
                      </Box>
                    )}
                    {line.body}
                    </Typography>
                  </ChatLine>
                );
              })}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <InputBase
              value={text}
              readOnly={guest}
              onClick={() => guest && void showAccountSheet()}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Stops the browser's own handling of Enter, leaving send as the key's one
                  // effect.
                  event.preventDefault();
                  send();
                }
              }}
              placeholder={t('live_chat_hint')}
              inputProps={{ maxLength: 300, enterKeyHint: 'send', 'aria-label': t('live_chat_hint') }}
              sx={{ flex: 1, color: '#fff', bgcolor: 'rgba(255,255,255,0.18)', borderRadius: 5, px: 2, py: 0.75 }}
            />
            <Tooltip title={t('send')}>
              <IconButton aria-label={t('send')} onClick={send} sx={{ color: '#fff' }}>
                <SendRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
              </IconButton>
            </Tooltip>
            {view.isHost && (
              <>
                <Tooltip title={t('live_switch_camera')}>
                  <IconButton aria-label={t('live_switch_camera')} onClick={() => void model.switchCamera()} sx={{ color: '#fff' }}>
                    <CameraswitchRounded />
                  </IconButton>
                </Tooltip>
                <Tooltip title={t(view.micOn ? 'live_mute' : 'live_unmute')}>
                  <IconButton aria-label={t(view.micOn ? 'live_mute' : 'live_unmute')} onClick={() => void model.toggleMic()} sx={{ color: view.micOn ? '#fff' : LIVE_RED }}>
                    {view.micOn ? <MicRounded /> : <MicOffRounded />}
                  </IconButton>
                </Tooltip>
              </>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * A component of its own because useLongPress is a hook: called inside the map over the messages,
 * the number of hooks would change with each new line, which React forbids.
 */
function ChatLine({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  return <Box {...useLongPress(onLongPress).handlers}>{children}</Box>;
}
