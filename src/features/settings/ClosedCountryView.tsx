/*
 * Explains why certification is unavailable and offers the one next step that closedCountryView
 * picks from the availability row: set a country, join the waiting list, or see that one is
 * already on it. Joining calls the trust repository and then reloads the cached access query,
 * since the view takes its state from the availability prop and does not mark the user as joined
 * itself. The only local state is the busy flag that guards the join button.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import type { Row } from '../../data/records/read';
import { useTrustRepository, verificationAccessKey } from '../../data/trust/providers';
import { IconDisc } from './VerificationViews';
import { closedCountryView } from './verificationRules';

/** Certification is not open in the user's country yet: where it is, and the waiting list. */
export function ClosedCountryView({ availability }: { availability: Row }) {
  const t = useT();
  const nav = useNav();
  const theme = useTheme();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const repository = useTrustRepository();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const view = closedCountryView(availability);

  // Runs the join in a fixed order: lock the button, write, reload, report, unlock. The repository
  // call comes before the invalidation, as a reload started earlier could fetch the state from
  // before the join.
  const join = async () => {
    setBusy(true);
    try {
      await repository.joinVerificationWaitlist();
      // Awaited so that the button stays disabled until the refetch settles. By default
      // invalidateQueries does not reject when a refetch fails, so the success message still
      // follows a join that went through.
      await queryClient.invalidateQueries({ queryKey: verificationAccessKey(userId) });
      if (mounted.current) showMessage('verif_waitlist_done');
    } catch (error) {
      // The awaits above may outlast the view, so a user who has left gets no late message.
      if (mounted.current) showMessage(errorKey(error));
    }
    // Placed after the try statement so that it runs on success and on failure alike; a failed
    // join leaves the button ready for another attempt.
    if (mounted.current) setBusy(false);
  };

  return (
    <Box sx={{ p: 2, textAlign: 'center' }}>
      <IconDisc icon={<PublicIcon />} colour={theme.palette.primary.main} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>
        {t(view.noCountry ? 'verif_no_country_title' : 'verif_closed_title')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1 }}>
        {view.noCountry ? t('verif_no_country_body') : t('verif_closed_body').replace('{country}', view.countryName)}
      </Typography>
      <Card variant="outlined" sx={{ mt: 2.5, p: 2, borderRadius: '14px', textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 700 }}>{t('verif_open_countries')}</Typography>
        <Typography sx={{ mt: 0.5, color: 'text.secondary' }} data-testid="verif-open-countries">
          {view.openCountries}
        </Typography>
      </Card>
      <Box sx={{ mt: 2.5 }}>
        {view.action === 'set_country' && (
          <Button fullWidth variant="contained" startIcon={<EditIcon />} onClick={() => void nav.push('/profile/edit')} sx={{ minHeight: 48 }}>
            {t('verif_set_country')}
          </Button>
        )}
        {view.action === 'on_waitlist' && (
          <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: '14px', bgcolor: theme.scheme.primaryContainer, color: theme.scheme.onPrimaryContainer, textAlign: 'start' }}>
            <CheckCircle aria-hidden="true" />
            <Typography>{t('verif_waitlist_on')}</Typography>
          </Box>
        )}
        {view.action === 'join_waitlist' && (
          <Button fullWidth variant="contained" disabled={busy} startIcon={<NotificationsActiveOutlined />} onClick={() => void join()} sx={{ minHeight: 48 }}>
            {t('verif_waitlist_join')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
