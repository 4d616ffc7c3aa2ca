import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/l10n/l10n';

/** A list's first load: a spinner in the middle of the page. */
export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
      <CircularProgress />
    </Box>
  );
}

/** An empty list's text, in the middle of the page. */
export function CenteredNote({ textKey }: { textKey: string }) {
  const t = useT();
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, px: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{t(textKey)}</Typography>
    </Box>
  );
}
