import { showMessage } from '../../core/widgets/showMessage';
import { errorKey } from '../../data/errors/errorKey';
import { messagingRepositoryProvider } from '../../data/messaging/providers';
import type { PersonSummary } from '../../data/social/personSummary';
import { type ActionScope, navigatorOf } from '../social/videoMenu/actionScope';
import { isRefusedByRules } from './chatModel';

/** What opening a conversation reaches. */
export interface OpenChatEnv {
  start(personId: string): Promise<string>;
  push(location: string, extra: unknown): Promise<unknown>;
  isMounted(): boolean;
  showMessage(key: string): void;
}

/**
 * Opens the conversation with the person, starting it when there is none; completes once that
 * screen closed, or after the refusal message. Nothing happens if the caller went meanwhile.
 */
export function openChatWith(scope: ActionScope, person: PersonSummary): Promise<void> {
  return openChat(
    {
      start: (personId) => scope.store.get(messagingRepositoryProvider).start(personId),
      push: (location, extra) => navigatorOf(scope).push(location, extra),
      isMounted: scope.isMounted,
      showMessage,
    },
    person,
  );
}

export async function openChat(env: OpenChatEnv, person: PersonSummary): Promise<void> {
  let conversationId: string;
  try {
    conversationId = await env.start(person.id);
  } catch (error) {
    if (env.isMounted()) env.showMessage(isRefusedByRules(error) ? 'msg_not_allowed' : errorKey(error));
    return;
  }
  if (!env.isMounted()) return;
  await env.push(`/chat/${conversationId}`, person);
}
