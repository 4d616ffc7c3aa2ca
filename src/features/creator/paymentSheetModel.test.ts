/*
 * Follows a payment sheet's model from creating the payment through its checkout to the final
 * status, without a real backend or clock. The world helper supplies the model's environment and
 * keeps each status request open until the test answers it, which lets a test close the sheet or
 * ask again in between. Time moves only when a test advances the fake timers. The cases cover the
 * limit on timed checks, overlapping checks, retries and answers that arrive after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentException } from '../../data/monetisation/paymentException';
import { MAX_TIMED_CHECKS, POLL_INTERVAL_MS, PaymentSheetModel, type PaymentSheetEnv, type PaymentSubject } from './paymentSheetModel';

/** A status request that stays in flight until the test answers it. */
type Pending = { paymentId: string; answer: (status: string) => Promise<void> };

/** The sheet's outside world: payments made in turn, checks the test answers one by one. */
function world({ opens = true }: { opens?: boolean } = {}) {
  // Shared by both kinds of payment, so ids and addresses run p1, p2 and so on in the order they
  // are made within one world.
  let made = 0;
  const checks: Pending[] = [];
  const resumeListeners = new Set<(resumed: boolean) => void>();
  const env = {
    repository: {
      startPayment: vi.fn(async (_creatorId: string) => ({ paymentId: `p${++made}`, paymentUrl: `https://pay.test/${made}` })),
      startBoostPayment: vi.fn(async (_videoId: string, _price: number) => ({ paymentId: `p${++made}`, paymentUrl: `https://pay.test/${made}` })),
      checkPayment: vi.fn(
        (paymentId: string) =>
          new Promise<string>((resolve) => {
            checks.push({
              paymentId,
              answer: async (status) => {
                resolve(status);
                // Advancing by 0 ms fires no later timer but lets pending promise callbacks run,
                // so the model has dealt with the status before the test asserts.
                await vi.advanceTimersByTimeAsync(0);
              },
            });
          }),
      ),
    },
    openOutside: vi.fn(async (_address: string) => opens),
    mediumImpact: vi.fn(),
    visibility: {
      isResumed: () => true,
      listen: (listener: (resumed: boolean) => void) => {
        resumeListeners.add(listener);
        // Returns the unsubscribe function. The size of the set then shows whether a closed model
        // has let go of its listener.
        return () => resumeListeners.delete(listener);
      },
    },
    showMessage: vi.fn(),
    errorKey: vi.fn((_error: unknown) => 'err_network'),
  } satisfies PaymentSheetEnv;
  const resume = async () => {
    // Iterates over a copy, so a listener that is added or removed during the calls does not alter
    // this round.
    for (const listener of [...resumeListeners]) listener(true);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { env, checks, resume, resumeListeners };
}

const subscription: PaymentSubject = { creatorId: 'c1', order: null };

async function waiting(env: PaymentSheetEnv, subject = subscription) {
  const model = new PaymentSheetModel(env, subject);
  await model.pay();
  expect(model.step).toBe('waiting');
  return model;
}

/** "pay_check_now": asks for the status, leaving the request in flight for the test to answer. */
async function ask(model: PaymentSheetModel) {
  // Not awaited: the status request settles only when the test answers it, so waiting here could
  // hang the test.
  void model.check();
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets the timer fire once and answers the check it asked with "pending". */
async function tick(w: ReturnType<typeof world>) {
  const before = w.checks.length;
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  // Answers only what this interval added. If no check was asked the loop does nothing, so the
  // callers count the checks themselves.
  for (const check of w.checks.slice(before)) await check.answer('pending');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paying', () => {
  it('creates a subscription or a boost payment, opens its checkout outside the app and waits', async () => {
    const w = world();
    await waiting(w.env);
    expect(w.env.repository.startPayment).toHaveBeenCalledWith('c1');
    expect(w.env.openOutside).toHaveBeenCalledWith('https://pay.test/1');

    await waiting(w.env, { creatorId: '', order: { videoId: 'v1', price: 5000, views: 3000 } });
    expect(w.env.repository.startBoostPayment).toHaveBeenCalledWith('v1', 5000);
  });

  it.each([
    ['a refusal of the payments function', new PaymentException('too_many_pending'), 'pay_too_many'],
    ['a refusal with an unknown code', new PaymentException('weird'), 'pay_error'],
    ['any other failure', new TypeError('Failed to fetch'), 'err_network'],
  ])('goes back to its intro on %s, with its message and no timer', async (_, failure, key) => {
    const w = world();
    w.env.repository.startPayment.mockRejectedValueOnce(failure);
    const model = new PaymentSheetModel(w.env, subscription);
    await model.pay();
    expect([model.step, model.polling]).toEqual(['intro', false]);
    expect(w.env.showMessage).toHaveBeenCalledWith(key);
    expect(w.env.openOutside).not.toHaveBeenCalled();
  });

  it('tells that the checkout did not open, and waits and polls all the same', async () => {
    const w = world({ opens: false });
    const model = await waiting(w.env);
    expect(w.env.showMessage).toHaveBeenCalledWith('pay_open_failed');
    expect(model.polling).toBe(true);
    await tick(w);
    expect(w.checks).toHaveLength(1);
  });
});

describe('following the payment', () => {
  it('asks 61 times, 4 seconds apart, then no more, and keeps waiting', async () => {
    const w = world();
    const model = await waiting(w.env);
    // Stops 1 ms short of the first check, which shows that polling does not ask at once. Each
    // later tick then crosses exactly one firing: with 4 second intervals, going from 3999 to 7999
    // ms passes only the one at 4000.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(w.checks).toHaveLength(0);
    for (let i = 1; i <= MAX_TIMED_CHECKS; i++) {
      await tick(w);
      expect(w.checks).toHaveLength(i);
    }
    expect(model.polling).toBe(false);
    // Ten more intervals add nothing. Running out of timed checks is not a failure, so the step is
    // still waiting.
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect([w.checks.length, model.step]).toEqual([61, 'waiting']);
    // Asking by hand and coming back to the app still ask.
    await ask(model);
    await w.resume();
    // The check asked by hand is number 62 and has not been answered, so the return to the app
    // adds none while it is in flight.
    expect(w.checks).toHaveLength(62);
  });

  it('drops a check asked while one is in flight', async () => {
    const w = world();
    const model = await waiting(w.env);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(w.checks).toHaveLength(1);
    await ask(model);
    await w.resume();
    expect(w.checks).toHaveLength(1);
    // Any answer ends the request in flight, even "pending", and the next check is accepted again.
    await w.checks[0].answer('pending');
    await ask(model);
    expect(w.checks).toHaveLength(2);
  });

  it('checks at once on the return to the foreground, whatever the timer says, and only while waiting', async () => {
    const w = world();
    const model = new PaymentSheetModel(w.env, subscription);
    // Nothing has been paid for yet, so coming back to the foreground has no payment to ask about.
    await w.resume();
    expect(w.checks).toHaveLength(0);
    await model.pay();
    await w.resume();
    expect(w.checks).toHaveLength(1);
    await w.checks[0].answer('paid');
    await w.resume();
    expect(w.checks).toHaveLength(1);
  });

  // The columns are the status, the step it leads to and the number of haptic pulses, given only
  // for "paid". Unknown statuses, including the text "null", count as still pending and leave the
  // polling on.
  it.each([
    ['paid', 'paid', 1],
    ['failed', 'failed', 0],
    ['cancelled', 'failed', 0],
    ['pending', 'waiting', 0],
    ['null', 'waiting', 0],
    ['refunded', 'waiting', 0],
  ])('on the status "%s" shows %s', async (status, step, pulses) => {
    const w = world();
    const model = await waiting(w.env);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await w.checks[0].answer(status);
    expect(model.step).toBe(step);
    expect(w.env.mediumImpact).toHaveBeenCalledTimes(pulses);
    expect(model.polling).toBe(step === 'waiting');
  });

  it('reads a failed status request as still pending', async () => {
    const w = world();
    // The rejection replaces the helper's open request, so nothing is added to checks and there is
    // nothing for the test to answer.
    w.env.repository.checkPayment.mockRejectedValueOnce(new Error('offline'));
    const model = await waiting(w.env);
    await ask(model);
    expect([model.step, model.polling]).toEqual(['waiting', true]);
  });
});

describe('trying again', () => {
  it('makes a new payment on "retry" and counts its checks from 0 again', async () => {
    const w = world();
    const model = await waiting(w.env);
    for (let i = 0; i < 10; i++) await tick(w);
    await ask(model);
    await w.checks.at(-1)!.answer('failed');
    expect(model.step).toBe('failed');

    await model.pay();
    expect([model.step, w.env.openOutside.mock.calls.at(-1)![0]]).toEqual(['waiting', 'https://pay.test/2']);
    // Eleven checks belong to the first payment, ten timed and one by hand. The second still gets
    // its full 61, where a count carried over would have left it fewer.
    const before = w.checks.length;
    for (let i = 0; i < MAX_TIMED_CHECKS; i++) await tick(w);
    expect(w.checks.length - before).toBe(61);
    expect(w.checks.slice(before).every((check) => check.paymentId === 'p2')).toBe(true);
  });
});

describe('a sheet closed meanwhile', () => {
  it('starts no timer when it closed while the payment was being made', async () => {
    const w = world();
    // Set when startPayment is called. The test calls it right after pay() without letting time
    // pass, so it relies on the model reaching startPayment before its first await.
    let created!: () => void;
    w.env.repository.startPayment.mockImplementationOnce(
      () => new Promise((resolve) => (created = () => resolve({ paymentId: 'p9', paymentUrl: 'https://pay.test/9' }))),
    );
    const model = new PaymentSheetModel(w.env, subscription);
    const paying = model.pay();
    model.close();
    created();
    await paying;
    expect([model.polling, w.env.openOutside.mock.calls.length]).toEqual([false, 0]);
  });

  it('starts no timer and shows nothing when it closed while the checkout was opening', async () => {
    const w = world({ opens: false });
    let opened!: (value: boolean) => void;
    w.env.openOutside.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const model = new PaymentSheetModel(w.env, subscription);
    const paying = model.pay();
    // Lets the payment be created and openOutside be called; only then is opened assigned, and
    // closing falls in the middle of the opening.
    await vi.advanceTimersByTimeAsync(0);
    model.close();
    // On an open sheet this answer would show "pay_open_failed"; after closing, even that message
    // must stay away.
    opened(false);
    await paying;
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect([model.polling, w.checks.length, w.env.showMessage.mock.calls.length]).toEqual([false, 0, 0]);
  });

  it('stops its timer and its lifecycle listener, and ignores the answer in flight', async () => {
    const w = world();
    const model = await waiting(w.env);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    model.close();
    // "paid" would normally change the step and give a pulse. Arriving after close it does
    // neither, and the step stays at waiting.
    await w.checks[0].answer('paid');
    expect([model.step, model.polling, w.resumeListeners.size, w.env.mediumImpact.mock.calls.length]).toEqual(['waiting', false, 0, 0]);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(w.checks).toHaveLength(1);
  });
});
