import { showMessage } from '../../core/widgets/showMessage';
import { errorKey } from '../../data/errors/errorKey';
import { messagingRepositoryProvider } from '../../data/messaging/providers';
import type { PersonSummary } from '../../data/social/personSummary';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';
import { isRefusedByRules } from './chatModel';

/**
 * Opens the conversation with the person, starting it when there is none; completes once that
 * screen closed, or after the refusal message. Nothing happens if the caller went meanwhile.
 */
export async function openChatWith(scope: ActionScope, person: PersonSummary): Promise<void> {
  let conversationId: string;
  try {
    conversationId = await scope.store.get(messagingRepositoryProvider).start(person.id);
  } catch (error) {
    if (scope.isMounted()) showMessage(isRefusedByRules(error) ? 'msg_not_allowed' : errorKey(error));
    return;
  }
  if (!scope.isMounted()) return;
  await navigatorOf(scope).push(`/chat/${conversationId}`, person);
}
