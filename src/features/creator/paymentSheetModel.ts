import type { AppVisibility } from '../../core/platform/appVisibility';
import type { MonetisationRepository, StartedPayment } from '../../data/monetisation/monetisationRepository';
import { PaymentException } from '../../data/monetisation/paymentException';

/** The boost package chosen for one video: the price paid and the views it should bring. */
export type BoostOrder = { readonly videoId: string; readonly price: number; readonly views: number };

export type PayStep = 'intro' | 'starting' | 'waiting' | 'paid' | 'failed';

/** What the sheet reaches outside itself; the sheet wires the real services, tests fakes. */
export interface PaymentSheetEnv {
  repository: Pick<MonetisationRepository, 'startPayment' | 'startBoostPayment' | 'checkPayment'>;
  /** Opens an address in another application; whether it opened. */
  openOutside(address: string): Promise<boolean>;
  mediumImpact(): void;
  visibility: AppVisibility;
  showMessage(key: string): void;
  errorKey(error: unknown): string;
}

/** The status is asked this often while waiting, and at most this many times per payment. */
export const POLL_INTERVAL_MS = 4000;
export const MAX_TIMED_CHECKS = 61;

/** A subscription to a creator, or a boost of a video. */
export type PaymentSubject = { readonly creatorId: string; readonly order: BoostOrder | null };

/**
 * One payment at the outside checkout, from its creation to its outcome: it creates the
 * payment, opens the checkout in another application, then asks for the status every 4
 * seconds (61 times at most), at once when the app comes back to the foreground, and when
 * the user asks. At most one status request is in flight, and one timer runs. Once closed it
 * changes nothing more, starts no timer and shows no message.
 */
export class PaymentSheetModel {
  private current: PayStep = 'intro';
  private paymentId: string | null = null;
  private payUrl: string | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private checking = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly env: PaymentSheetEnv,
    private readonly subject: PaymentSubject,
  ) {
    this.stopListening = env.visibility.listen((resumed) => {
      if (resumed && this.current === 'waiting') void this.check();
    });
  }

  get step(): PayStep {
    return this.current;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** How many times the timer has fired for the current payment. */
  get timedChecks(): number {
    return this.ticks;
  }

  get polling(): boolean {
    return this.poll !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStep = (): PayStep => this.current;

  private moveTo(step: PayStep) {
    if (this.closed || step === this.current) return;
    this.current = step;
    for (const listener of [...this.listeners]) listener();
  }

  private say(key: string) {
    if (!this.closed) this.env.showMessage(key);
  }

  /** Creates a payment (again after a failure) and follows it. */
  async pay(): Promise<void> {
    if (this.closed || (this.current !== 'intro' && this.current !== 'failed')) return;
    this.moveTo('starting');
    try {
      const { order, creatorId } = this.subject;
      const started: StartedPayment = order
        ? await this.env.repository.startBoostPayment(order.videoId, order.price)
        : await this.env.repository.startPayment(creatorId);
      this.paymentId = started.paymentId;
      this.payUrl = started.paymentUrl;
      if (this.closed) return;
      this.moveTo('waiting');
      await this.openCounter();
      if (this.closed) return;
      this.startPolling();
    } catch (error) {
      if (this.closed) return;
      this.moveTo('intro');
      this.say(error instanceof PaymentException ? error.messageKey : this.env.errorKey(error));
    }
  }

  /** Opens the checkout of the current payment in another application. */
  async openCounter(): Promise<void> {
    if (this.payUrl === null) return;
    let opened: boolean;
    try {
      opened = await this.env.openOutside(this.payUrl);
    } catch {
      opened = false;
    }
    if (!opened) this.say('pay_open_failed');
  }

  private startPolling() {
    this.stopPolling();
    this.ticks = 0;
    this.poll = setInterval(() => {
      this.ticks += 1;
      if (this.ticks >= MAX_TIMED_CHECKS) this.stopPolling();
      void this.check();
    }, POLL_INTERVAL_MS);
  }

  private stopPolling() {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /** Asks once for the status; a request asked while one is in flight is dropped. */
  async check(): Promise<void> {
    const paymentId = this.paymentId;
    if (paymentId === null || this.checking || this.closed) return;
    this.checking = true;
    let status: string;
    try {
      status = await this.env.repository.checkPayment(paymentId);
    } catch {
      status = 'pending';
    } finally {
      this.checking = false;
    }
    if (this.closed) return;
    if (status === 'paid') {
      this.stopPolling();
      this.env.mediumImpact();
      this.moveTo('paid');
    } else if (status === 'failed' || status === 'cancelled') {
      this.stopPolling();
      this.moveTo('failed');
    }
  }

  /** The sheet went, however it was closed: nothing of it runs any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    this.stopListening();
    this.listeners.clear();
  }
}
