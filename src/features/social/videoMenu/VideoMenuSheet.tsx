/*
 * Draws the video menu as a bottom sheet: wrapping round quick actions, a divider, then a list of
 * rows. A tap carries out nothing here; it calls `close` with the entry's word, which becomes the
 * modal's answer for whoever opened it. Dismissing the sheet calls `close` without a word, so it
 * can be told from a choice. Which entries appear, with their labels and flags, is settled by the
 * `entries` passed in; this code adds icons, colours and layout.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MusicOffOutlined from '@mui/icons-material/MusicOffOutlined';
import OfflinePinRounded from '@mui/icons-material/OfflinePinRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewColumnRounded from '@mui/icons-material/ViewColumnRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import type { ModalControls } from '../../../core/widgets/modalHost';
import type { MenuEntries, MenuWord, QuickEntry, RowEntry } from './menuEntries';

/**
 * Taken from one icon, since the icon modules all export the same component type.
 */
type SvgIconComponent = typeof RepeatRounded;

/**
 * Keyed by the union of quick words, so a word added there without an icon here fails to compile.
 */
const quickIcons: Record<QuickEntry['word'], SvgIconComponent> = {
  repost: RepeatRounded,
  send: SendRounded,
  copy: LinkRounded,
  audio: HeadphonesRounded,
  offline: DownloadForOfflineOutlined,
  duo: ViewColumnRounded,
  download: DownloadRounded,
  boost: RocketLaunchRounded,
};

/**
 * Exhaustive in the same way for the rows. The duo and download toggles reuse the icons of the
 * matching quick actions.
 */
const rowIcons: Record<RowEntry['word'], SvgIconComponent> = {
  visibility: VisibilityOutlined,
  circle: GroupsOutlined,
  series: PlaylistAddRounded,
  audio_type: GraphicEqRounded,
  filter: TuneRounded,
  toggle_duo: ViewColumnRounded,
  toggle_download: DownloadRounded,
  delete: DeleteOutlined,
  flag_music: MusicOffOutlined,
  report: FlagOutlined,
  block: BlockRounded,
};

/**
 * `accent` is tested before `active` for both background and text, so an entry with both flags
 * gets the fixed accent colours, which do not follow the theme. Labels are cut after two lines.
 */
function QuickAction({ entry, onTap }: { entry: QuickEntry; onTap: () => void }) {
  // Only the offline entry swaps its icon when active; an active repost keeps its icon and changes
  // the circle's colours.
  const Icon = entry.word === 'offline' && entry.active ? OfflinePinRounded : quickIcons[entry.word];
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={entry.active}
      sx={{ width: 78, borderRadius: '14px', flexDirection: 'column', alignItems: 'center', py: 0.5 }}
    >
      <Box
        sx={(theme) => ({
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: entry.accent ? '#FBF3DF' : entry.active ? theme.palette.primary.light : theme.palette.action.selected,
          color: entry.accent ? '#7A5C18' : entry.active ? theme.palette.primary.contrastText : theme.palette.text.primary,
        })}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Typography
        sx={{ mt: '6px', fontSize: 11, fontWeight: 600, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {entry.label}
      </Typography>
    </ButtonBase>
  );
}

export interface VideoMenuSheetProps extends ModalControls<MenuWord> {
  entries: MenuEntries;
  /**
   * Accessible name of the sheet; it is not drawn as a heading.
   */
  label: string;
}

/** The sheet of the video menu; it closes with the chosen action's word. */
export function VideoMenuSheet({ entries, label, open, close, onExited }: VideoMenuSheetProps) {
  // Owner rows win over viewer rows. `??` passes over only null or undefined, so an empty owner
  // list stays empty; with neither list, the quick actions and the divider still show.
  const rows = entries.owner ?? entries.viewer ?? [];
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={label}>
      <Box sx={{ maxHeight: '85vh', overflowY: 'auto', pb: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '10px', px: 1 }}>
          {entries.quick.map((entry) => (
            <QuickAction key={entry.word} entry={entry} onTap={() => close(entry.word)} />
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <List disablePadding>
          {rows.map((row) => {
            const Icon = rowIcons[row.word];
            // Found by its word, not its position: the extra divider stays above the delete row
            // wherever that row stands.
            const last = row.word === 'delete';
            // The danger colour is set on the icon as well, because `ListItemIcon` has a colour of
            // its own and would not inherit the row's.
            return (
              <Box key={row.word}>
                {last && <Divider />}
                <ListItemButton onClick={() => close(row.word)} sx={{ color: row.danger ? 'error.main' : undefined }}>
                  <ListItemIcon sx={{ color: row.danger ? 'error.main' : undefined }}>
                    <Icon />
                  </ListItemIcon>
                  <ListItemText primary={row.title} secondary={row.subtitle} />
                </ListItemButton>
              </Box>
            );
          })}
        </List>
      </Box>
    </BottomSheet>
  );
}
