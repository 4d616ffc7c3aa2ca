/*
 * Lists the videos the current user keeps on the device and lets them be played, listened to or
 * removed. OfflineLibraryScreen derives its list and totals from the offline state at each render
 * and sends changes to the offline store. OfflineRow and OfflineThumb draw one entry and report
 * taps through callbacks. Clearing the whole library first goes through a dialog whose answer
 * comes back as a promise.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AudioTrack } from '../../core/audio/audioTrack';
import { useT } from '../../core/l10n/l10n';
import { formatBytes } from '../../core/offline/formatBytes';
import type { OfflineItem } from '../../core/offline/offlineItem';
import { useOfflineState, useOfflineStore } from '../../core/offline/offlineProvider';
import { OfflineState } from '../../core/offline/offlineState';
import { useLocalFileUrl } from '../../core/offline/useLocalFileUrl';
import { useNav } from '../../core/router/useNav';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';
import { showMessage } from '../../core/widgets/showMessage';
import { currentUserIdProvider } from '../../data/backend';
import { listenAudio } from '../audio/listenAudio';
import { useActionScope } from '../social/videoMenu/actionScope';
import { OfflinePlayerScreen } from './OfflinePlayerScreen';

/**
 * Resolves with the value the dialog passes to close. The type also allows undefined, which the
 * caller treats like false: nothing is deleted without an explicit true.
 */
function confirmClear(): Promise<boolean | undefined> {
  return showModal<boolean>((controls) => <ClearDialog {...controls} />);
}

/**
 * The dialog holds no open state of its own; the modal host's controls drive it. Escape and a
 * click on the backdrop arrive through onClose and count as a refusal. onExited has to reach the
 * transition, since that is how the host hears that the closing animation has ended.
 */
function ClearDialog({ open, close, onExited }: ModalControls<boolean>) {
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close(false)} slotProps={{ transition: { onExited } }} aria-labelledby="offline-clear-title">
      <DialogTitle id="offline-clear-title">{t('offline_clear_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('offline_clear_body')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t('delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The signed-in user's kept videos: sizes, downloads under way, listening, removal. */
export function OfflineLibraryScreen() {
  const t = useT();
  const nav = useNav();
  const scope = useActionScope();
  const store = useOfflineStore();
  const state = useOfflineState();
  const userId = useAtomValue(currentUserIdProvider);
  // The rows, the total size, the header buttons and the player's list all build on this one
  // array, so they agree within a render.
  const items = OfflineState.mine(state, userId);
  const total = items.reduce((sum, item) => sum + item.size, 0);
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Limits pruning to one run for each mounted screen. The effect runs again if store or scope
  // changes identity, and a ref keeps its value across renders without causing one.
  const pruned = useRef(false);
  useEffect(() => {
    if (pruned.current) return;
    // Set before the call, not after it settles, so that a second run of the effect during the
    // wait does not start another prune.
    pruned.current = true;
    void store.prune().then((count) => {
      // The page may have closed while pruning ran, and a count of 0 means there is nothing to
      // report.
      if (count > 0 && scope.isMounted()) showMessage('offline_pruned');
    });
  }, [store, scope]);

  // The index is a position in the list passed along with it, so the two must belong together: a
  // row gives the list as displayed with its own index, the header a reversed copy with 0. Since
  // map also passes index and array, an optional second parameter added to fromOffline would
  // receive the index.
  const listen = (list: readonly OfflineItem[], index: number) => void listenAudio(scope, list.map(AudioTrack.fromOffline), { index });
  const downloads = [...state.progress.values()];
  // A plain mean that ignores file sizes: downloads at 0.2 and 0.6 give 0.4, and the bar shows 40.
  // The test for an empty list avoids 0 / 0, which would be NaN.
  const meanProgress = downloads.length === 0 ? 0 : downloads.reduce((sum, value) => sum + value, 0) / downloads.length;

  // The header copies items before reversing because reverse works in place and would turn round
  // the array that the rows and the player also use. The list waits for state.loaded, so the empty
  // text does not flash up before the stored items are known. A tap on a row passes items and
  // index from the same render, so the player starts on the video that was tapped.
  return (
    <Box data-testid="offline-library" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={t('close')} onClick={() => nav.pop()} sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            {t('offline_title')}
          </Typography>
          {items.length > 0 && (
            <>
              <Tooltip title={t('offline_listen_all')}>
                <IconButton aria-label={t('offline_listen_all')} onClick={() => listen([...items].reverse(), 0)}>
                  <HeadphonesRounded />
                </IconButton>
              </Tooltip>
              <IconButton aria-label={t('offline_clear_title')} onClick={(event) => setMenuAnchor(event.currentTarget)}>
                <MoreVert />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                <MenuItem
                  onClick={async () => {
                    // The menu closes first, so it is not left open behind the confirmation
                    // dialog.
                    setMenuAnchor(null);
                    if (await confirmClear()) await store.removeAllMine();
                  }}
                >
                  {t('offline_clear_title')}
                </MenuItem>
              </Menu>
            </>
          )}
        </Toolbar>
      </AppBar>
      {!state.loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
          <Typography data-testid="offline-summary" sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
            {items.length > 0 ? `${items.length} ${t('offline_count', { n: items.length })} · ${formatBytes(total)}` : t('offline_empty')}
          </Typography>
          {downloads.length > 0 && (
            <Box sx={{ px: 2, pb: 1.5 }}>
              <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                <CircularProgress size={16} />
                <Typography sx={{ fontSize: 14 }}>{`${t('offline_in_progress')} (${downloads.length})`}</Typography>
              </Stack>
              <LinearProgress variant="determinate" value={meanProgress * 100} sx={{ mt: 1 }} />
            </Box>
          )}
          <List disablePadding>
            {items.map((item, index) => (
              <OfflineRow
                key={`${item.videoId}-${item.userId}`}
                item={item}
                onOpen={() => void nav.pushPage(() => <OfflinePlayerScreen items={items} initialIndex={index} />)}
                onListen={() => listen(items, index)}
                onRemove={() => void store.remove(item.videoId)}
              />
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}

function OfflineThumb({ path }: { path: string | null }) {
  // Three outcomes are told apart below: a URL shows the picture, null shows the play icon, and
  // undefined leaves the box plain black. The image has an empty alt because the description
  // stands next to it.
  const url = useLocalFileUrl(path);
  return (
    <Box sx={{ width: 44, height: 78, borderRadius: 1.5, overflow: 'hidden', bgcolor: '#000', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        url === null && <PlayArrowRounded data-testid="offline-thumb-empty" sx={{ color: '#fff' }} />
      )}
    </Box>
  );
}

function OfflineRow({ item, onOpen, onListen, onRemove }: { item: OfflineItem; onOpen: () => void; onListen: () => void; onRemove: () => void }) {
  const t = useT();
  // Each row keeps its own anchor, so opening one row's menu leaves the others closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const parts = [`@${item.username}`];
  // Compared with null rather than tested for truth, so a position of 0 would still be shown. For
  // episode 3 the line reads as username, short episode label with 3, then size, joined by dots.
  if (item.seriesPosition !== null) parts.push(`${t('series_ep_short')} ${item.seriesPosition}`);
  parts.push(formatBytes(item.size));
  // The "more" button and its menu sit beside ListItemButton, not inside it. React passes events
  // up the component tree even out of a menu drawn elsewhere in the page, so nested there their
  // clicks would also trigger onOpen. minWidth 0 lets a long text be cut instead of pushing the
  // button out.
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }} data-testid="offline-row">
      <ListItemButton onClick={onOpen} sx={{ gap: 1.5, minWidth: 0 }}>
        <OfflineThumb path={item.thumb} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {item.description !== '' ? item.description : t('no_description')}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {parts.join(' · ')}
          </Typography>
        </Box>
      </ListItemButton>
      <IconButton aria-label={t('more')} onClick={(event) => setAnchor(event.currentTarget)} sx={{ marginInlineEnd: 1 }}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onListen();
          }}
        >
          {t('audio_listen')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed before the removal, which can take this row and its menu off the list.
            setAnchor(null);
            onRemove();
          }}
        >
          {t('offline_remove')}
        </MenuItem>
      </Menu>
    </Stack>
  );
}
