import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../data/backend';
import { rowsOf } from '../../data/errors/backendCalls';

export type Gender = 'male' | 'female';

export const isGender = (value: unknown): value is Gender => value === 'male' || value === 'female';

export const MY_GENDER_KEY = 'myGender';

/** The signed-in user's private gender; null without a user or when it is not known. */
export function myGenderProvider(client: SupabaseClient, userId: string | null) {
  return queryOptions({
    queryKey: [MY_GENDER_KEY, userId] as const,
    queryFn: async (): Promise<Gender | null> => {
      if (userId === null) return null;
      const answer = await rowsOf<unknown>(client.rpc('my_gender'));
      return isGender(answer) ? answer : null;
    },
  });
}

/** Stores the gender; the next read asks the backend again. */
export async function saveMyGender(queryClient: QueryClient, gender: Gender, client: SupabaseClient = backendClient()): Promise<void> {
  await rowsOf(client.rpc('set_my_gender', { p_gender: gender }));
  await queryClient.invalidateQueries({ queryKey: [MY_GENDER_KEY] });
}
