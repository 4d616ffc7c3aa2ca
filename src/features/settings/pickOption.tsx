import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import { showModal, type ModalControls } from '../../core/widgets/modalHost';

/** One choice of the sheet: its value, its label and an optional explanation under it. */
export interface PickOption<T> {
  value: T;
  label: string;
  subtitle?: string;
}

/**
 * The choice sheet: a title and one row per option, the current one marked. Completes with the
 * chosen value, or nothing when the sheet is dismissed (a swipe, a tap outside, Android back).
 */
export function pickOption<T>(title: string, options: readonly PickOption<T>[], current: T): Promise<T | undefined> {
  return showModal<T>((controls) => <ChoiceSheet title={title} options={options} current={current} {...controls} />);
}

function ChoiceSheet<T>({ title, options, current, open, close, onExited }: { title: string; options: readonly PickOption<T>[]; current: T } & ModalControls<T>) {
  const titleId = useId();
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={title}>
      <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 16, fontWeight: 800, px: '20px', pb: 1 }}>
          {title}
        </Typography>
        <List role="radiogroup" aria-labelledby={titleId} disablePadding>
          {options.map((option, index) => {
            const chosen = Object.is(option.value, current);
            return (
              <ListItemButton key={index} role="radio" aria-checked={chosen} onClick={() => close(option.value)} sx={{ px: '20px', gap: 2 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{option.label}</Typography>
                  {option.subtitle !== undefined && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {option.subtitle}
                    </Typography>
                  )}
                </Box>
                {/* The same room on every row, so that the labels stay aligned. */}
                <CheckCircle aria-hidden="true" color="primary" sx={{ visibility: chosen ? 'visible' : 'hidden' }} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </BottomSheet>
  );
}
