import type { Nav } from '../../core/router/useNav';

/**
 * Opens one ticket's thread (from the tickets list, or a notification's `support_ticket`);
 * completes when it is closed.
 */
export async function openSupportTicket(nav: Pick<Nav, 'pushPage'>, ticketId: string): Promise<void> {
  const { SupportTicketScreen } = await import('./SupportTicketScreen');
  await nav.pushPage(() => <SupportTicketScreen ticketId={ticketId} />);
}
