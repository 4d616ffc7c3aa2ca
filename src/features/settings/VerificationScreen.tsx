/*
 * Chooses one body for the certification page from the profile, the user's request and, when the
 * rules ask for it, the availability of certification. The request query decides first: pending
 * gives a spinner, an error gives a retry, and success hands over to `chooseView`. The form state
 * is created here, above the views, and handed down to the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { useMyProfile } from '../../data/profile/providers';
import { myVerificationKey, useMyVerification, useVerificationAccess } from '../../data/trust/providers';
import { TitledPage, PageSpinner } from '../../core/widgets/TitledPage';
import { ClosedCountryView } from './ClosedCountryView';
import { RequestForm, useRequestForm } from './RequestForm';
import { CertifiedView, PendingView } from './VerificationViews';
import { chooseView, needsAvailability } from './verificationRules';

/**
 * The certification of the account: its badge once certified, the request under review, the
 * countries where it is open when the user's is not, or the request form.
 */
export function VerificationScreen() {
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const profile = useMyProfile().data ?? null;
  const verification = useMyVerification();
  // The form keeps what was typed while the screen moves between views.
  const form = useRequestForm();
  const request = verification.data ?? null;
  // False until the request query succeeds, because before that `request` is null whether or not
  // one exists.
  const askAvailability = verification.isSuccess && needsAvailability(profile, request);
  const availability = useVerificationAccess(askAvailability);

  let body;
  if (verification.isPending) body = <PageSpinner />;
  else if (verification.isError) {
    body = <ErrorRetry messageKey={errorKey(verification.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: myVerificationKey(userId) })} />;
  } else {
    // Availability counts only while it is being asked for, and is also undefined until its data
    // arrives.
    const view = chooseView(profile, request, askAvailability ? availability.data : undefined);
    // A view whose data is absent falls through to the form: 'closed' without availability, for
    // example, renders `RequestForm`.
    if (view === 'certified' && profile !== null) body = <CertifiedView profile={profile} />;
    else if (view === 'pending' && request !== null) body = <PendingView request={request} />;
    else if (view === 'closed' && availability.data) body = <ClosedCountryView availability={availability.data} />;
    else body = <RequestForm form={form} request={request} />;
  }
  return <TitledPage titleKey="verif_title">{body}</TitledPage>;
}
