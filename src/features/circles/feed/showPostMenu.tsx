/*
 * Draws a post's menu as a bottom sheet and completes with the entry tapped. The caller settles
 * which entries appear and in what order; here each one gets its icon, its colour and its
 * translated text. Acting on the choice is left to the caller too.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type SvgIcon from '@mui/material/SvgIcon';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';
import type { MenuEntry, PostChoice } from './postRules';

/**
 * The record covers the whole of `PostChoice`, so a choice added there without an icon here fails
 * to compile.
 */
const icons: Record<PostChoice, typeof SvgIcon> = {
  reply: ReplyRounded,
  copy: ContentCopyRounded,
  // The outlined pin takes a pin away, the filled one puts it.
  unpin: PushPinOutlined,
  pin: PushPinRounded,
  report: FlagOutlined,
  delete: DeleteOutline,
};

/** The long-press menu of a post; completes with the chosen entry, nothing when dismissed. */
export function showPostMenu(entries: MenuEntry[]): Promise<PostChoice | undefined> {
  return showModal<PostChoice>((controls) => <PostMenu {...controls} entries={entries} />);
}

/**
 * `choice` is also the React key of its row, so a choice may stand only once in `entries`.
 */
function PostMenu({ open, close, onExited, entries }: ModalControls<PostChoice> & { entries: MenuEntry[] }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('more')}>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <List sx={{ pt: 0, pb: 1 }}>
          {entries.map(({ choice, key }) => {
            const Icon = icons[choice];
            // The colour is set on the row and again on the icon, because `ListItemIcon` has a
            // colour of its own and would not take the row's. For the other entries undefined
            // leaves both at their defaults.
            const color = choice === 'delete' ? 'error.main' : undefined;
            return (
              <ListItemButton key={choice} onClick={() => close(choice)} sx={{ color }}>
                <ListItemIcon sx={{ color }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={t(key)} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </BottomSheet>
  );
}
