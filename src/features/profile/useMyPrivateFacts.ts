/*
 * Reads two queries about the signed-in user side by side and returns both results whole, not just
 * their data, so a caller can tell loading, failure and value apart for each one.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { myGenderProvider } from '../../core/gender/myGender';
import { myWhatsappProvider } from '../../core/whatsapp/myWhatsapp';
import { backendClientProvider, currentUserIdProvider } from '../../data/backend';

/** The user's stored WhatsApp number and gender, as their queries hold them. */
export function useMyPrivateFacts() {
  const client = useAtomValue(backendClientProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const whatsapp = useQuery(myWhatsappProvider(client, userId));
  const gender = useQuery(myGenderProvider(client, userId));
  return { whatsapp, gender };
}
