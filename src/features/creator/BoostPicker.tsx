/*
 * Presents boost packages as a radio list in a bottom sheet and resolves the modal with the one
 * confirmed. The choice is held as a position in the packages array; the chosen package, the radio
 * marks and the state of the continue button are all derived from it at each render. Tapping a
 * package only moves the selection, and the sheet closes with an order only from the continue
 * button. Dismissing it closes without a value.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { BottomSheet } from '../../core/widgets/BottomSheet';
import type { ModalControls } from '../../core/widgets/modalHost';
import type { BoostPackage } from '../../data/monetisation/monetisationRecords';
import { initialPackage } from './boostRules';
import type { BoostOrder } from './paymentSheetModel';
import { Amount, gold } from './premium';

/**
 * The modal controls are typed with BoostOrder, so close accepts either an order or nothing. The
 * video id is not shown; it is only carried into the order.
 */
export type BoostPickerProps = ModalControls<BoostOrder> & { videoId: string; packages: readonly BoostPackage[] };

/** The choice of a boost package for one video; gives the order, or nothing when dismissed. */
export function BoostPicker({ open, close, onExited, videoId, packages }: BoostPickerProps) {
  const t = useT();
  // Computed once, when the sheet mounts. It is an index, not a package, so it would point at
  // another offer if the array were reordered while the sheet is open.
  const [selected, setSelected] = useState(() => initialPackage(packages.length));
  // Undefined when the index falls outside the list, as with an empty list; the continue button is
  // then disabled and its handler does nothing.
  const chosen = packages[selected];

  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('boost_title')}>
      <Stack sx={{ px: 3, pb: 2.5 }}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
          <RocketLaunchRounded sx={{ fontSize: 44, color: gold.dark }} />
          <Typography variant="h6" sx={{ mt: 1, fontWeight: 800 }}>
            {t('boost_title')}
          </Typography>
          <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{t('boost_sub')}</Typography>
        </Stack>
        <Stack role="radiogroup" aria-label={t('boost_title')} spacing={1} sx={{ mt: 2.5 }}>
          {packages.map((offered, index) => {
            // Comparing with a single stored index keeps at most one radio checked, even when two
            // packages have the same price and views.
            const isSelected = index === selected;
            // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as
            // this variable.
            const Mark = isSelected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
            return (
              <ButtonBase
                key={index}
                role="radio"
                aria-checked={isSelected}
                onClick={() => setSelected(index)}
                sx={{
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1.75,
                  borderRadius: 3,
                  textAlign: 'start',
                  border: isSelected ? `2px solid ${gold.dark}` : '1px solid',
                  borderColor: isSelected ? gold.dark : 'divider',
                  bgcolor: isSelected ? 'rgba(201, 162, 74, 0.1)' : 'transparent',
                }}
              >
                <Mark sx={{ color: isSelected ? gold.dark : 'text.secondary' }} />
                <Typography sx={{ flex: 1 }}>{`~${offered.views} ${t('boost_views')}`}</Typography>
                <Typography sx={{ fontWeight: 800 }}>
                  <Amount value={offered.price} />
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
        <Typography variant="caption" sx={{ mt: 2, color: 'text.secondary' }}>
          {t('boost_rules')}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={chosen === undefined}
          onClick={() => chosen && close({ videoId, price: chosen.price, views: chosen.views })}
          sx={{ mt: 2, minHeight: 48, bgcolor: gold.dark, color: '#FFFFFF', '&:hover': { bgcolor: gold.dark } }}
        >
          {t('boost_continue')}
        </Button>
      </Stack>
    </BottomSheet>
  );
}
