import { errorKey, textForm } from '../../data/errors/errorKey';

/**
 * The message of a failed help request. Nobody is signed in on the verification screen, so
 * the session rule of `errorKey` would turn every refusal into the guest sheet; the request
 * does not need an account, so the failure is shown as itself.
 */
export function helpFailureKey(error: unknown): string {
  if (textForm(error).includes('bad_phone')) return 'ehelp_bad_phone';
  return errorKey(error, true);
}
