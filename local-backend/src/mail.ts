import type { MailBox, MailMessage } from './context.ts';

/** Enough for any test run; the oldest messages go first. */
const KEPT_MESSAGES = 2000;

/**
 * Mail is never sent: each message is kept for /__dev/mail and printed to the console, so a
 * developer can read a sign-up code without a mail server.
 */
export class ConsoleMailBox implements MailBox {
  private readonly messages: MailMessage[] = [];
  private readonly quiet: boolean;
  private readonly print: (text: string) => void;

  constructor(options: { quiet?: boolean; print?: (text: string) => void } = {}) {
    this.quiet = options.quiet ?? false;
    this.print = options.print ?? ((text) => console.log(text));
  }

  send(message: Omit<MailMessage, 'sent_at'>): void {
    const kept: MailMessage = { ...message, sent_at: new Date().toISOString() };
    this.messages.push(kept);
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
    if (!this.quiet) this.print(`[mail] to ${kept.to}: ${kept.subject}\n${kept.body}`);
  }

  list(to: string): MailMessage[] {
    const address = to.trim().toLowerCase();
    const found: MailMessage[] = [];
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].to.trim().toLowerCase() === address) found.push(this.messages[i]);
    }
    return found;
  }
}
