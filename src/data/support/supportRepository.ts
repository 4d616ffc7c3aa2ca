import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import { rowsOf } from '../errors/backendCalls';
import { asRow, RecordFormatError, type Row } from '../records/read';

/**
 * The user's support tickets: the list, a new ticket, one ticket's thread and a reply. The
 * backend keeps each ticket to its author and limits how many a user opens a day (a refusal
 * whose message holds "too_many").
 */
export class SupportRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The tickets, as the backend orders them. Anything but a list is a failure. */
  async tickets(): Promise<Row[]> {
    const data = await rowsOf(this.client.rpc('my_support_tickets'));
    if (!Array.isArray(data)) throw new RecordFormatError('my_support_tickets should answer a list');
    return data.map((row, index) => asRow(row, `my_support_tickets[${index}]`));
  }

  /** Opens a ticket with its first message; gives the new ticket's id. */
  async create(category: string, subject: string, body: string): Promise<string> {
    const id = await rowsOf(this.client.rpc('create_support_ticket', { p_category: category, p_subject: subject, p_body: body }));
    return String(id);
  }

  /** The ticket (`ticket`, may be absent) and its messages (`messages`, may be absent). */
  async thread(ticketId: string): Promise<Row> {
    return asRow(await rowsOf(this.client.rpc('support_ticket_thread', { p_ticket: ticketId })), 'support_ticket_thread');
  }

  async reply(ticketId: string, body: string): Promise<void> {
    await rowsOf(this.client.rpc('support_reply', { p_ticket: ticketId, p_body: body }));
  }
}

export const supportRepositoryProvider = atom((get) => new SupportRepository(get(backendClientProvider)));

export const useSupportRepository = () => useAtomValue(supportRepositoryProvider);

export const MY_SUPPORT_TICKETS_KEY = 'mySupportTickets';
export const mySupportTicketsKey = (userId: string | null) => [MY_SUPPORT_TICKETS_KEY, userId] as const;

/** The user's tickets, read again at each opening of the list (dropped once nothing shows it). */
export function mySupportTicketsProvider(repository: SupportRepository, userId: string | null) {
  return queryOptions({
    queryKey: mySupportTicketsKey(userId),
    queryFn: () => (userId === null ? Promise.resolve([]) : repository.tickets()),
    gcTime: 0,
  });
}

export function useMySupportTickets() {
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(mySupportTicketsProvider(useSupportRepository(), userId));
}
