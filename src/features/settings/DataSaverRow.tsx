import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import type { SettingsRow } from '../../data/profile/mySettings';
import { SettingsIcon } from './SettingsRows';

/**
 * The data saver switch. It shows the stored value and moves only once a save has been read
 * back; without a settings row it shows off and cannot be moved.
 */
export function DataSaverRow({ icon, row, onChange }: { icon: ReactNode; row: SettingsRow | null; onChange: (on: boolean) => void }) {
  const t = useT();
  const labelId = useId();
  const hintId = useId();
  const on = row?.data_saver === true;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 56 }}>
      <SettingsIcon icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId} sx={{ fontWeight: 600 }}>
          {t('data_saver')}
        </Typography>
        <Typography id={hintId} sx={{ fontSize: 13, color: 'text.secondary' }}>
          {t('data_saver_sub')}
        </Typography>
      </Box>
      <Switch
        checked={on}
        disabled={row === null}
        onChange={() => onChange(!on)}
        slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': hintId } }}
      />
    </Box>
  );
}
