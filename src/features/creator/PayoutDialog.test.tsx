/*
 * Drives the payout dialog as a user would, from the form through the confirmation to the request,
 * against a fake backend. Each test opens the dialog with a balance of 6400 and a spy for close,
 * fills in what it needs, then checks what was shown, sent and answered. The hoisted backend
 * object links the module mock to the tests: its list of requests is emptied and its reply set
 * again before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { resetAuthEventsForTests } from '../../data/backend/authEvents';
import { PayoutDialog } from './PayoutDialog';
import { rpcCalls, signIn, type FakeBackend } from './testing/fakeBackend';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory uses this object. Tests
 * change its fields and keep the object itself, so the mock and the tests hold the same one.
 */
const backend = vi.hoisted((): FakeBackend => ({ answer: () => undefined, sent: [] }));

vi.mock('../../data/backend', async (original) => (await import('./testing/fakeBackend')).withFakeClient(await original<object>(), backend));

async function openDialog() {
  const close = vi.fn();
  await renderInAccountScope(<PayoutDialog open close={close} onExited={() => undefined} available={6400} />, { preferences: { locale: '"en"' } });
  return { close, dialog: await screen.findByRole('dialog', { name: en.payout_request }) };
}

/** The form filled in: 5 000 FCFA by Wave to a Malian number. */
async function fill(dialog: HTMLElement) {
  const amount = within(dialog).getByRole('textbox', { name: en.payout_amount });
  expect(amount).toHaveValue('6400');
  fireEvent.change(amount, { target: { value: '5 000' } });
  // A MUI select opens on mouse down, so a click event alone would not show the options. They are
  // rendered outside the dialog's element, which is why the option is looked up on the whole
  // screen.
  fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: en.payout_method }));
  fireEvent.click(await screen.findByRole('option', { name: en.method_wave }));
  fireEvent.change(within(dialog).getByRole('textbox', { name: en.payout_phone }), { target: { value: '+223 70 11 22 33 ' } });
}

const button = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name });

beforeEach(() => {
  backend.sent.length = 0;
  backend.answer = (request) => (request.path === '/rest/v1/rpc/request_payout' ? { status: 204 } : undefined);
  signIn('me');
});
afterEach(() => resetAuthEventsForTests());

describe('the payout dialog', () => {
  it('sends nothing before its confirmation, which lists what will be sent', async () => {
    const { dialog } = await openDialog();
    await fill(dialog);
    fireEvent.click(button(dialog, en.send));
    const confirmation = await within(dialog).findByTestId('payout-confirmation');
    // Labels and values sit in neighbouring elements with no text between them, so the expected
    // string joins them without spaces.
    expect(confirmation).toHaveTextContent(`${en.payout_amount}5 000 FCFA${en.payout_method}${en.method_wave}${en.payout_phone}+223 70 11 22 33`);
    expect(within(dialog).getByRole('heading')).toHaveTextContent(en.payout_request);
    expect(rpcCalls(backend, 'request_payout')).toEqual([]);
  });

  it('goes back to the form with its values on "cancel" in the confirmation', async () => {
    const { close, dialog } = await openDialog();
    await fill(dialog);
    fireEvent.click(button(dialog, en.send));
    await within(dialog).findByTestId('payout-confirmation');
    fireEvent.click(button(dialog, en.cancel));
    // The space of "5 000" was dropped on input, while the phone keeps its trailing one: it is
    // trimmed only for display and for sending.
    expect(within(dialog).getByRole('textbox', { name: en.payout_amount })).toHaveValue('5000');
    expect(within(dialog).getByRole('combobox', { name: en.payout_method })).toHaveTextContent(en.method_wave);
    expect(within(dialog).getByRole('textbox', { name: en.payout_phone })).toHaveValue('+223 70 11 22 33 ');
    expect([close.mock.calls.length, rpcCalls(backend, 'request_payout').length]).toEqual([0, 0]);
  });

  it('sends the confirmed request and closes with true', async () => {
    const { close, dialog } = await openDialog();
    await fill(dialog);
    fireEvent.click(button(dialog, en.send));
    await within(dialog).findByTestId('payout-confirmation');
    // The label is the same on both steps. This second click submits only because the confirmation
    // is already showing, hence the wait above.
    fireEvent.click(button(dialog, en.send));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(rpcCalls(backend, 'request_payout').map((call) => call.body)).toEqual([{ p_amount: 5000, p_method: 'wave', p_phone: '+223 70 11 22 33' }]);
    expect(await screen.findByText(en.payout_requested)).toBeInTheDocument();
  });

  it('sends an empty amount as 0, and keeps the form on the refusal', async () => {
    // Answers every path with the refusal, not just the payout call. The message holds the code
    // that dbErrorKey looks for, which leads to the "below minimum" text.
    backend.answer = () => ({ status: 400, body: { code: 'P0001', message: 'below_minimum', details: null, hint: null } });
    const { close, dialog } = await openDialog();
    fireEvent.change(within(dialog).getByRole('textbox', { name: en.payout_amount }), { target: { value: '' } });
    fireEvent.click(button(dialog, en.send));
    expect(await within(dialog).findByTestId('payout-confirmation')).toHaveTextContent('0 FCFA');
    fireEvent.click(button(dialog, en.send));
    expect(await screen.findByText(en.payout_below_min)).toBeInTheDocument();
    // The untouched fields go out with their initial values, "+223 " without its space.
    expect(rpcCalls(backend, 'request_payout')[0].body).toMatchObject({ p_amount: 0, p_method: 'orange_money', p_phone: '+223' });
    expect(within(dialog).getByRole('textbox', { name: en.payout_amount })).toHaveValue('');
    expect(button(dialog, en.send)).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });

  it('answers no on "cancel" in the form', async () => {
    const { close, dialog } = await openDialog();
    fireEvent.click(button(dialog, en.cancel));
    expect(close).toHaveBeenCalledWith(false);
  });
});
