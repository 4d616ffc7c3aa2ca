/*
 * Draws the sheet in which a video's circle is chosen and reports the choice by closing. The
 * result has three forms: a circle id, the empty text for no circle, and no value when the sheet
 * is dismissed. pickCircle, which opens the sheet, turns the missing value into null and leaves
 * the empty text as it is. The sheet stores nothing itself.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import type { ModalControls } from '../../../core/widgets/modalHost';
import type { Circle } from '../../../data/circles/circle';
import { CircleAvatar2 } from '../kit/CircleAvatar2';

export interface CirclePickerSheetProps extends ModalControls<string> {
  /**
   * The rows appear in the order given. pickCircle has already kept only the circles where the
   * user may post.
   */
  circles: readonly Circle[];
  /**
   * Null marks the row for no circle as current. An id that is not among the circles marks no row,
   * which can happen when the user may no longer post in that circle.
   */
  currentCircleId: string | null;
}

/** The circles a video can be reserved for, and the row for none (closes with ""). */
export function CirclePickerSheet({ open, close, onExited, circles, currentCircleId }: CirclePickerSheetProps) {
  const t = useT();
  // Dismissing calls close without a value, while the first row passes the empty text. The two
  // must stay apart: reserveVideoForCircle stops on the first and removes the reservation on the
  // second. In aria-current, "|| undefined" turns false into a missing attribute. With no circles,
  // the hint is shown below the first row, which stays usable.
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('circle_reserve')}>
      <Typography component="h2" sx={{ px: 2.5, fontSize: 18, fontWeight: 800 }}>
        {t('circle_reserve')}
      </Typography>
      <Typography sx={{ px: 2.5, mt: 0.5, fontSize: 13, color: 'text.secondary' }}>{t('circle_reserve_hint')}</Typography>
      <List sx={{ pb: 2, overflowY: 'auto' }}>
        <ListItemButton onClick={() => close('')} aria-current={currentCircleId === null || undefined}>
          <ListItemIcon>{currentCircleId === null ? <RadioButtonCheckedRounded color="primary" /> : <PublicRounded />}</ListItemIcon>
          <ListItemText primary={t('circle_reserve_none')} />
        </ListItemButton>
        {circles.length === 0 && <Typography sx={{ px: 2.5, py: 1.5, color: 'text.secondary' }}>{t('circle_reserve_empty')}</Typography>}
        {circles.map((circle) => (
          <ListItemButton key={circle.id} onClick={() => close(circle.id)} aria-current={circle.id === currentCircleId || undefined}>
            <ListItemIcon sx={{ minWidth: 52 }}>
              <CircleAvatar2 name={circle.name} kind={circle.kind} size={36} />
            </ListItemIcon>
            <ListItemText primary={circle.name} secondary={`${circle.memberCount} ${t('circle_members_count')}`} />
            {circle.id === currentCircleId && <CheckRounded color="primary" data-testid="picked-circle" />}
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
