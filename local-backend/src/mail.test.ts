/*
 * Checks how the in-memory mailbox finds messages by address and when it prints them; a `print`
 * function passed in collects the output instead of the console.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleMailBox } from './mail.ts';

describe('the development mailbox', () => {
  it('lists one address newest first, whatever the case the address was written in', () => {
    const mail = new ConsoleMailBox({ quiet: true });
    mail.send({ to: 'Ana@Example.com', subject: 'first', code: '111111', body: '' });
    mail.send({ to: 'other@example.com', subject: 'elsewhere', code: null, body: '' });
    mail.send({ to: 'ana@example.com', subject: 'second', code: '222222', body: '' });
    // Both sides are trimmed and lowercased before comparing, so this padded spelling matches the
    // two written for Ana and skips the one between them.
    expect(mail.list(' ANA@example.com ').map((m) => [m.subject, m.code])).toEqual([
      ['second', '222222'],
      ['first', '111111'],
    ]);
    expect(mail.list('nobody@example.com')).toEqual([]);
  });

  it('prints each message unless quiet', () => {
    const printed: string[] = [];
    new ConsoleMailBox({ print: (t) => printed.push(t) }).send({ to: 'a@b.c', subject: 'Votre code', code: '123456', body: 'Code: 123456' });
    // Quiet wins even when a print function is given, so `printed` keeps just the first message.
    new ConsoleMailBox({ quiet: true, print: (t) => printed.push(t) }).send({ to: 'a@b.c', subject: 'hidden', code: null, body: '' });
    expect(printed).toEqual(['[mail] to a@b.c: Votre code\nCode: 123456']);
  });
});
