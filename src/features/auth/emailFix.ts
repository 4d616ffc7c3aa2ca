import { Validators } from '../../core/validators/validators';
import { confirmEmailFix } from '../../core/widgets/confirmEmailFix';

/**
 * Offers the correction of a misspelt webmail domain before the address is sent. Gives the
 * address to go on with (the typed one or the proposal), or null when the user dismissed
 * the question.
 */
export async function checkEmailTypo(typed: string): Promise<string | null> {
  const proposal = Validators.emailSuggestion(typed);
  if (proposal === null) return typed;
  const answer = await confirmEmailFix(typed.trim(), proposal);
  if (answer === undefined) return null;
  return answer ? proposal : typed;
}
