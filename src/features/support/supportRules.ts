import { errorKey, textForm } from '../../data/errors/errorKey';
import { isMap, type Row } from '../../data/records/read';

/** The categories of a ticket, in the order the form offers them. */
export const SUPPORT_CATEGORIES = ['account', 'bug', 'payment', 'content', 'other'] as const;

/** A ticket as its list card shows it. */
export interface TicketView {
  id: string;
  subject: string;
  /** Translation keys; a value outside the known ones shows as its bare key. */
  categoryKey: string;
  statusKey: string;
  resolved: boolean;
  /** Only the value true shows the dot. */
  unread: boolean;
}

/** Any value as the text a screen shows: "" for nothing, text as it is, anything else printed. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function ticketView(row: Row): TicketView {
  return {
    id: shownText(row.id),
    subject: shownText(row.subject),
    categoryKey: `support_cat_${shownText(row.category)}`,
    statusKey: `support_status_${shownText(row.status)}`,
    resolved: row.status === 'resolved',
    unread: row.unread === true,
  };
}

/** The message that refuses a new ticket before any call, or null when it may be sent. */
export function newTicketProblem(subject: string, message: string): 'support_fill' | null {
  // The length is counted in UTF-16 units, as the backend's limit is.
  return subject.trim().length < 3 || message.trim() === '' ? 'support_fill' : null;
}

/** What a refused new ticket shows: the daily limit by its code, anything else by its kind. */
export function newTicketFailureKey(error: unknown): string {
  return textForm(error).includes('too_many') ? 'support_too_many' : errorKey(error);
}

/** One message of a thread. */
export interface ThreadMessage {
  fromStaff: boolean;
  body: string;
}

/** The thread's subject (null when unknown), whether it is resolved, and its messages in order. */
export function threadView(thread: Row): { subject: string | null; resolved: boolean; messages: ThreadMessage[] } {
  const ticket = isMap(thread.ticket) ? thread.ticket : null;
  const messages = Array.isArray(thread.messages) ? thread.messages.filter(isMap) : [];
  const subject = ticket === null || ticket.subject === undefined || ticket.subject === null ? null : shownText(ticket.subject);
  return {
    subject,
    resolved: ticket?.status === 'resolved',
    messages: messages.map((message) => ({ fromStaff: message.from_staff === true, body: shownText(message.body) })),
  };
}
