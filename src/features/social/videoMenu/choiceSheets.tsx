/*
 * Asks the user for one choice in a modal and hands the answer back as a promise: a sound type, a
 * visibility, or yes or no. Each function gives `showModal` a render callback, and the `open`,
 * `close` and `onExited` it receives drive the sheet or dialog. Both sheets answer with the tapped
 * value, while the dialog reduces every outcome to a boolean. Nothing is saved here, and tapping
 * the marked row answers with the value that was already current.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';

/**
 * Listed in row order. Each value also ends a text key, as 'speech' gives 'audio_speech', so a new
 * type needs its own `audio_` text.
 */
export const AUDIO_TYPES = ['speech', 'nasheed', 'music'] as const;
/**
 * Value, text key and icon, in row order. The key is spelled out because it does not always follow
 * the value: 'private' uses 'vis_private_long'.
 */
export const VISIBILITIES = [
  ['public', 'vis_public', PublicRounded],
  ['followers', 'vis_followers', PeopleRounded],
  ['private', 'vis_private_long', LockRounded],
] as const;

/** The sound type of a video, with the current one marked; nothing when dismissed. */
export function pickAudioType(current: string): Promise<string | undefined> {
  return showModal<string>(({ open, close, onExited }) => <AudioTypeSheet open={open} close={close} onExited={onExited} current={current} />);
}

/**
 * `current` is a plain string; one outside `AUDIO_TYPES` leaves every row unmarked and raises no
 * error.
 */
function AudioTypeSheet({ open, close, onExited, current }: ModalControls<string> & { current: string }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('audio_type_label')}>
      <List sx={{ pb: 2 }}>
        {AUDIO_TYPES.map((value) => (
          <ListItemButton key={value} onClick={() => close(value)} aria-checked={value === current} role="menuitemradio">
            <ListItemIcon>{value === current ? <RadioButtonCheckedRounded color="primary" /> : <RadioButtonUncheckedRounded />}</ListItemIcon>
            <ListItemText primary={t(`audio_${value}`)} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/** Who can watch a video, with the current choice checked; nothing when dismissed. */
export function pickVisibility(current: string): Promise<string | undefined> {
  return showModal<string>(({ open, close, onExited }) => <VisibilitySheet open={open} close={close} onExited={onExited} current={current} />);
}

/**
 * Unlike the sound sheet, each leading icon belongs to its choice, so the current one is marked by
 * a check at the row's end.
 */
function VisibilitySheet({ open, close, onExited, current }: ModalControls<string> & { current: string }) {
  const t = useT();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('visibility')}>
      <Typography component="h2" sx={{ px: 3, fontWeight: 800 }}>
        {t('visibility')}
      </Typography>
      <List sx={{ pb: 2 }}>
        {VISIBILITIES.map(([value, key, Icon]) => (
          <ListItemButton key={value} onClick={() => close(value)} aria-checked={value === current} role="menuitemradio">
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(key)} />
            {value === current && <CheckRounded color="primary" />}
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/** A yes-or-no dialog; true only for the filled button. */
export function confirm(options: { title?: string; body: string; cancel: string; confirm: string; danger?: boolean }): Promise<boolean> {
  // Closing the dialog by Escape or the backdrop answers false, like the cancel button. The final
  // comparison also turns an undefined answer into false, so callers can test the result directly.
  // `onExited` is passed to the transition, so it is called once the closing animation has ended.
  // The label reference is set only with a title, as the element it points to exists only then.
  return showModal<boolean>(({ open, close, onExited }) => (
    <Dialog open={open} onClose={() => close(false)} slotProps={{ transition: { onExited } }} aria-labelledby={options.title ? 'confirm-title' : undefined}>
      {options.title && <DialogTitle id="confirm-title">{options.title}</DialogTitle>}
      <DialogContent>
        <Typography>{options.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancel}</Button>
        <Button variant="contained" color={options.danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {options.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
