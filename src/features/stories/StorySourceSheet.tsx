/*
 * Asks which source a new story should come from, in a bottom sheet opened through the modal host,
 * and hands the answer back as a promise. One table drives the list: a tapped row closes the sheet
 * with its own value, while leaving the sheet closes it with none.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../core/widgets/modalHost';

/**
 * The pick function of addStory switches over these values with no default, so a new one needs a
 * case there as well as a row below.
 */
export type StorySource = 'camera' | 'photo' | 'video';

/**
 * In display order: the value handed back, the label's translation key and the icon.
 */
const sources = [
  ['camera', 'story_camera', PhotoCameraOutlined],
  ['photo', 'story_photo', PhotoLibraryOutlined],
  ['video', 'story_video', VideocamOutlined],
] as const;

/** Where a new story comes from; nothing when the sheet was left. */
export function chooseStorySource(): Promise<StorySource | undefined> {
  return showModal<StorySource>((controls) => <StorySourceSheet {...controls} />);
}

function StorySourceSheet({ open, close, onExited }: ModalControls<StorySource>) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('story_new')}>
      <Typography component="h2" sx={{ px: 2, fontWeight: 900, fontSize: 17 }}>
        {t('story_new')}
      </Typography>
      <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        {sources.map(([source, key, Icon]) => (
          <ListItemButton key={source} onClick={() => close(source)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(key)} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
