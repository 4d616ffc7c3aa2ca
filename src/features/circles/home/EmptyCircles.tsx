/*
 * Draws a centred placeholder with an icon, a title, an introduction and two buttons side by side.
 * It holds no state: the outlined button calls onDiscover, the filled one onCreate, and what
 * follows is up to the caller.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '../../../core/l10n/l10n';

/** The user belongs to no circle yet: what circles are for, discover them or create one. */
export function EmptyCircles({ onCreate, onDiscover }: { onCreate: () => void; onDiscover: () => void }) {
  const t = useT();
  const { scheme } = useTheme();
  // Both buttons use flex '1 1 0' in a full-width row, so they share the space equally and do not
  // size themselves by their translated labels; a longer word in one language leaves the pair
  // even.
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 3, py: 4 }}>
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: alpha(scheme.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GroupsRounded sx={{ fontSize: 48, color: scheme.primary }} />
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 17 }}>{t('circles_empty_title')}</Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 14 }}>{t('circles_intro')}</Typography>
      <Stack direction="row" sx={{ mt: 2.5, gap: 1.25, width: '100%' }}>
        <Button variant="outlined" onClick={onDiscover} sx={{ flex: '1 1 0', minHeight: 46 }}>
          {t('circles_discover')}
        </Button>
        <Button variant="contained" onClick={onCreate} sx={{ flex: '1 1 0', minHeight: 46 }}>
          {t('circle_create')}
        </Button>
      </Stack>
    </Stack>
  );
}
