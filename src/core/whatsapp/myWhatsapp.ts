import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../data/backend';
import { rowsOf } from '../../data/errors/backendCalls';

export const MY_WHATSAPP_KEY = 'myWhatsapp';

/** The signed-in user's private WhatsApp number; null without a user or without a number. */
export function myWhatsappProvider(client: SupabaseClient, userId: string | null) {
  return queryOptions({
    queryKey: [MY_WHATSAPP_KEY, userId] as const,
    queryFn: async (): Promise<string | null> => {
      if (userId === null) return null;
      const answer = await rowsOf<unknown>(client.rpc('my_whatsapp'));
      return typeof answer === 'string' && answer !== '' ? answer : null;
    },
  });
}

/**
 * Stores a number in international form. The backend refuses one it does not accept with a
 * failure whose text holds "invalid_whatsapp".
 */
export async function saveMyWhatsapp(queryClient: QueryClient, number: string, client: SupabaseClient = backendClient()): Promise<void> {
  await rowsOf(client.rpc('set_my_whatsapp', { p_number: number }));
  await queryClient.invalidateQueries({ queryKey: [MY_WHATSAPP_KEY] });
}
