/*
 * These tests drive the payment sheet with a real PaymentSheetModel over an environment made of
 * plain functions, so no network or checkout page is involved. openSheet builds the model, renders
 * the sheet and hands back both, with a spy for close that records the sheet's answer. The cases
 * go from the intro through waiting to the paid view by pressing the sheet's own buttons. The
 * payment status comes from a function, so a case can change it between two checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { CreatorOffer } from '../../data/monetisation/monetisationRecords';
import { PaymentSheet } from './PaymentSheet';
import { PaymentSheetModel, type BoostOrder, type PaymentSheetEnv } from './paymentSheetModel';

/**
 * The status is asked anew at each check, so a case that passes a closure can let a pending
 * payment become paid.
 */
function fakeEnv(status: () => string = () => 'pending'): PaymentSheetEnv {
  return {
    repository: {
      startPayment: async () => ({ paymentId: 'p1', paymentUrl: 'https://pay.test/1' }),
      startBoostPayment: async () => ({ paymentId: 'p2', paymentUrl: 'https://pay.test/2' }),
      checkPayment: async () => status(),
    },
    // Reports that the checkout was opened, so the flow can go on to its waiting step.
    openOutside: async () => true,
    mediumImpact: () => undefined,
    visibility: { isResumed: () => true, listen: () => () => undefined },
    showMessage: () => undefined,
    errorKey: () => 'err_generic',
  };
}

/**
 * Opens a subscription sheet by default, at a price of 2000. Passing an order turns it into a
 * boost, and the creator's id and name are then left empty, in the model as in the props.
 */
async function openSheet({ offer = {}, order = null, status }: { offer?: Record<string, unknown>; order?: BoostOrder | null; status?: () => string } = {}) {
  const model = new PaymentSheetModel(fakeEnv(status), { creatorId: order ? '' : 'c1', order });
  const close = vi.fn();
  await renderInAccountScope(
    <PaymentSheet
      open
      close={close}
      onExited={() => undefined}
      model={model}
      creatorId={order ? '' : 'c1'}
      creatorName={order ? '' : 'Awa'}
      offer={CreatorOffer.fromMap({ enabled: true, price_xof: 2000, locked_videos: 0, ...offer })}
      order={order}
    />,
    { preferences: { locale: '"en"' } },
  );
  return { model, close, sheet: await screen.findByRole('dialog') };
}

/**
 * Reads the benefit lines in the order they are drawn, so the cases check the order as well as the
 * texts.
 */
const benefits = () => [...screen.getByTestId('pay-benefits').children].map((row) => row.textContent);

// The clock is faked but still moves with real time; without that, the waits of findBy and waitFor
// could hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('the payment sheet for a subscription', () => {
  // Null and empty perks must give the same three lines, with no blank row in between; with 12
  // videos and perks there are four.
  it.each([
    ['no subscriber-only video and no perks', { perks: null }, [en.sub_future_videos, en.sub_benefit_support, en.sub_no_auto_renew]],
    ['empty perks', { perks: '' }, [en.sub_future_videos, en.sub_benefit_support, en.sub_no_auto_renew]],
    ['videos and perks', { locked_videos: 12, perks: 'Cours' }, [`12 ${en.sub_locked_videos}`, 'Cours', en.sub_benefit_support, en.sub_no_auto_renew]],
  ])('lists its benefits for %s', async (_, offer, expected) => {
    await openSheet({ offer });
    expect(benefits()).toEqual(expected);
  });

  it('shows the price for 30 days on its title and pay button', async () => {
    const { sheet } = await openSheet();
    expect(within(sheet).getByRole('heading')).toHaveTextContent(`${en.sub_title} Awa`);
    expect(screen.getByTestId('pay-price')).toHaveTextContent(`2 000 FCFA / ${en.sub_30_days}`);
    expect(within(sheet).getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` })).toBeEnabled();
  });

  it('follows the payment to its paid view and closes with true', async () => {
    let status = 'pending';
    // The closure reads the variable at the time of the call, so the assignment further down
    // reaches the next check.
    const { close, sheet } = await openSheet({ status: () => status });
    fireEvent.click(within(sheet).getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` }));
    fireEvent.click(await within(sheet).findByRole('button', { name: en.pay_check_now }));
    // Lets the answer of the first check arrive, so the next line shows that a pending answer
    // keeps the waiting view.
    await act(() => Promise.resolve());
    expect(within(sheet).getByText(en.pay_waiting)).toBeInTheDocument();
    status = 'paid';
    fireEvent.click(within(sheet).getByRole('button', { name: en.pay_check_now }));
    expect(await within(sheet).findByText(en.pay_success)).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: en.close }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('closes on the back button while waiting, answering nothing and stopping its timer', async () => {
    const { model, close, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` }));
    await within(sheet).findByText(en.pay_waiting);
    // Checked before closing, so that the false at the end is known to come from the close.
    expect(model.polling).toBe(true);
    // The system back button reaches the top sheet as the Escape key.
    act(() => void fireEvent.keyDown(within(sheet).getByRole('button', { name: en.pay_check_now }), { key: 'Escape' }));
    // Undefined, and not true, tells a dismissed sheet from one closed after a payment.
    await waitFor(() => expect(close).toHaveBeenCalledWith(undefined));
    expect([model.polling, model.isOpen]).toEqual([false, false]);
  });
});

describe('the payment sheet for a boost', () => {
  it('shows the package and the boost\'s benefits', async () => {
    // The line under the title is built from the order: 2000 as the price and 1500 as the
    // estimated views.
    const { sheet } = await openSheet({ order: { videoId: 'v1', price: 2000, views: 1500 }, offer: { price_xof: 2000 } });
    expect(within(sheet).getByRole('heading')).toHaveTextContent(en.boost_title);
    expect(screen.getByTestId('pay-price')).toHaveTextContent(`2 000 FCFA · ~1500 ${en.boost_views}`);
    expect(benefits()).toEqual([en.boost_benefit_reach, en.boost_benefit_review, en.boost_benefit_label]);
  });

  it('says "boost paid" once paid', async () => {
    // The status is paid from the start, so the first check already leads to the final view.
    const { sheet } = await openSheet({ order: { videoId: 'v1', price: 2000, views: 1500 }, status: () => 'paid' });
    fireEvent.click(within(sheet).getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` }));
    fireEvent.click(await within(sheet).findByRole('button', { name: en.pay_check_now }));
    expect(await within(sheet).findByText(en.boost_paid)).toBeInTheDocument();
  });
});
