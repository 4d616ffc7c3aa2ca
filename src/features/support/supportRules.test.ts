/*
 * Checks the pure functions that turn support ticket rows and errors into what the screens show.
 * Tables of cases cover the refusal of a new ticket before it is sent and the message after the
 * backend refused one. Then single rows and a whole thread go through the view functions. No
 * screen or backend takes part: plain values go in and the result is compared.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { newTicketFailureKey, newTicketProblem, threadView, ticketView } from './supportRules';

describe('a new ticket', () => {
  // Lengths count after trimming: "  ab  " leaves 2 and is refused, " abc " leaves 3 and passes
  // even with the one-letter message "x".
  it.each([
    ['a subject of two characters after trimming', '  ab  ', 'Bonjour', 'support_fill'],
    ['a subject made of spaces', '      ', 'Bonjour', 'support_fill'],
    ['an empty message', 'Paiement', '   \n ', 'support_fill'],
    ['three characters and a one-character message', ' abc ', 'x', null],
    // Counted in UTF-16 units, as the backend counts: one emoji is two.
    ['an emoji and a letter', '🕌a', 'x', null],
  ])('%s', (_, subject, message, problem) => {
    expect(newTicketProblem(subject, message)).toBe(problem);
  });

  it.each([
    ['the daily limit', new PostgrestError({ message: 'too_many_tickets', details: '', hint: '', code: 'P0001' }), 'support_too_many'],
    ['no network', new TypeError('Failed to fetch'), 'err_network'],
  ])('refused for %s shows its message', (_, error, key) => {
    expect(newTicketFailureKey(error)).toBe(key);
  });

  it('refused for another reason does not claim the daily limit', () => {
    // Same class and code as the daily limit above, so only the text "too_many" can tell the two
    // apart.
    expect(newTicketFailureKey(new PostgrestError({ message: 'bad_subject', details: '', hint: '', code: 'P0001' }))).not.toBe('support_too_many');
  });
});

describe('a ticket of the list', () => {
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('with unread %s shows a dot: %s', (_, unread, dot) => {
    // The comparison is strict: the truthy values "true" and 1 show no dot.
    expect(ticketView({ id: 1, subject: 'Compte', category: 'account', status: 'pending', unread }).unread).toBe(dot);
  });

  it('reads every value as text, and an unknown status or category as its bare key', () => {
    expect(ticketView({ id: 42, subject: 7, category: 'love', status: 'lost' })).toEqual({
      id: '42',
      subject: '7',
      categoryKey: 'support_cat_love',
      statusKey: 'support_status_lost',
      resolved: false,
      unread: false,
    });
    // A missing subject gives "" here, while a thread without one gives null.
    expect(ticketView({ id: 'a', status: 'resolved' })).toMatchObject({ subject: '', resolved: true });
  });
});

describe('a thread', () => {
  it('keeps the order, counts staff only when exactly true, and survives missing parts', () => {
    // The entry "noise" is no map and is dropped, so four entries give three messages.
    expect(
      threadView({
        ticket: { subject: 'Paiement', status: 'resolved' },
        messages: [{ from_staff: false, body: 'Bonjour' }, { from_staff: 'true', body: 12 }, 'noise', { from_staff: true }],
      }),
    ).toEqual({
      subject: 'Paiement',
      resolved: true,
      messages: [
        { fromStaff: false, body: 'Bonjour' },
        { fromStaff: false, body: '12' },
        { fromStaff: true, body: '' },
      ],
    });
    expect(threadView({})).toEqual({ subject: null, resolved: false, messages: [] });
  });
});
