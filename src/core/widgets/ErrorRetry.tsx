import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useT } from '../l10n/l10n';

export interface ErrorRetryProps {
  /** A translation key, never a ready-made text. */
  messageKey: string;
  onRetry: () => void;
}

/** The failure block of a list or page: what went wrong and a button that loads again. */
export function ErrorRetry({ messageKey, onRetry }: ErrorRetryProps) {
  const t = useT();
  return (
    <Stack sx={{ alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <WifiOffIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography sx={{ mt: 1.5, textAlign: 'center' }}>{t(messageKey)}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ mt: 2 }}>
        {t('retry')}
      </Button>
    </Stack>
  );
}
