import { functionErrorCode } from '../errors/functionErrorCode';

const messageKeys: Readonly<Record<string, string>> = {
  payments_not_configured: 'pay_soon',
  no_offer: 'pay_no_offer',
  too_many_pending: 'pay_too_many',
  blocked: 'pay_blocked',
  boost_in_progress: 'boost_in_progress',
  video_not_public: 'boost_not_public',
  boost_not_eligible: 'boost_not_eligible',
  adults_only: 'boost_adults_only',
};

/** A payment the payments function refused to create; `code` is its error, or "unknown". */
export class PaymentException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'PaymentException';
  }

  /** The translation key the payment sheet shows. */
  get messageKey(): string {
    return Object.hasOwn(messageKeys, this.code) ? messageKeys[this.code] : 'pay_error';
  }

  override toString(): string {
    return `PaymentException(${this.code})`;
  }
}

/** The refusal of the payments function behind a failed call, if it was one. */
export function paymentRefusal(error: unknown): PaymentException | null {
  const code = functionErrorCode(error);
  return code === null ? null : new PaymentException(code);
}
