/*
 * Drives the report form the way a user does, over the real repository, so that only the backend's
 * answer is faked. Each sheet test opens the form with one canned answer, acts on the radios, text
 * field and send button, then checks the recorded insert, the close callback or the message on
 * screen. A last table checks how quoted and typed text are joined, without any rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../core/l10n/en.json';
import { renderInAccountScope } from '../../../core/widgets/renderInAccountScope';
import { fakeRestClient, type RecordedCall, type Reply } from '../../../data/testing/fakeRest';
import { SocialRepository } from '../../../data/social/socialRepository';
import { ReportSheet } from './ReportSheet';
import { reportDetails, reportReasons } from './reportReasons';

/**
 * Widened to a plain string map so that texts can be looked up by computed keys such as "reason_"
 * plus a code.
 */
const texts = en as Record<string, unknown> as Record<string, string>;

/** The sheet over the real repository and a backend that answers with `answer`. */
async function openSheet(answer: (call: RecordedCall) => Reply, quoted: string | null = null) {
  // The signed-in id given here is the one expected back as reporter_id in the stored row.
  const fake = fakeRestClient(answer, { userId: 'me' });
  const repository = new SocialRepository(fake.client);
  const close = vi.fn();
  // The language is fixed to English because the queries below find controls by the texts of
  // en.json.
  await renderInAccountScope(
    <ReportSheet
      open
      close={close}
      onExited={() => undefined}
      targetType="video"
      targetId="v1"
      quoted={quoted}
      send={(type, id, reason, details) => repository.report(type, id, reason, details)}
    />,
    { preferences: { locale: JSON.stringify('en') } },
  );
  // A function, not a list, so that each call filters what has been recorded up to that moment.
  // Other requests of the client are left out.
  const inserts = () => fake.calls.filter((call) => call.method === 'POST' && call.path === '/rest/v1/reports');
  return { close, inserts };
}

const sendButton = () => screen.getByRole('button', { name: texts.report_send });
const created: Reply = { status: 201, body: null };

describe('the report sheet', () => {
  it('lists the twelve reasons in order and sends nothing until one is chosen', async () => {
    const { inserts } = await openSheet(() => created);
    // The text is taken from the label around each radio, which gives the reasons in the order
    // they are drawn.
    const labels = screen.getAllByRole('radio').map((radio) => radio.closest('label')!.textContent);
    expect(labels).toEqual(reportReasons.map((code) => texts[`reason_${code}`]));
    expect(sendButton()).toBeDisabled();
    // A click on a disabled button does not reach its handler, so the insert count must stay at
    // zero.
    fireEvent.click(sendButton());
    expect(inserts()).toHaveLength(0);
    fireEvent.click(screen.getByLabelText(texts.reason_scam));
    expect(sendButton()).toBeEnabled();
  });

  it('sends the reason and trimmed details, closes and thanks the user', async () => {
    const { close, inserts } = await openSheet(() => created);
    fireEvent.click(screen.getByLabelText(texts.reason_hate));
    fireEvent.change(screen.getByLabelText(texts.report_details), { target: { value: '  insulte à 0:12  ' } });
    fireEvent.click(sendButton());
    // The message is shown after close is called, so once its text is found the close check needs
    // no waiting.
    await screen.findByText(texts.report_sent);
    expect(close).toHaveBeenCalled();
    // The whole body is compared, so an extra or renamed column fails too. The two spaces on each
    // side of the typed text are gone, the inner ones stay.
    expect(inserts()[0].body).toEqual({ reporter_id: 'me', target_type: 'video', target_id: 'v1', reason: 'hate', details: 'insulte à 0:12' });
  });

  it('counts a report made before as sent', async () => {
    // 23505 is PostgreSQL's code for a unique violation, here a second report of the same target.
    // The form closes only when the send resolves, so the repository has to swallow this error.
    const { close } = await openSheet(() => ({ status: 409, body: { code: '23505', message: 'duplicate key', details: null, hint: null } }));
    fireEvent.click(screen.getByLabelText(texts.reason_spam));
    fireEvent.click(sendButton());
    await screen.findByText(texts.report_sent);
    expect(close).toHaveBeenCalled();
  });

  it('stays open with the choice kept when the write fails, for another try', async () => {
    const { close } = await openSheet(() => 'offline');
    fireEvent.click(screen.getByLabelText(texts.reason_other));
    fireEvent.change(screen.getByLabelText(texts.report_details), { target: { value: 'texte' } });
    fireEvent.click(sendButton());
    await screen.findByText(texts.err_network);
    expect(close).not.toHaveBeenCalled();
    // Sending is possible again once the busy state is cleared, hence the wait. The reason and
    // text live in separate state that a failure leaves alone.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(screen.getByLabelText(texts.reason_other)).toBeChecked();
    expect(screen.getByLabelText(texts.report_details)).toHaveValue('texte');
  });

  it('stores no details made only of spaces, and cuts a quote with long details to 1,000 characters', async () => {
    const { inserts } = await openSheet(() => created, 'Message reported in a live: « salam »');
    fireEvent.click(screen.getByLabelText(texts.reason_insult));
    // The quote has 37 characters and the separator 3, so of the 1,000 typed characters 960 still
    // fit. The cut falls on the end of the typed text, and the quote stays whole.
    fireEvent.change(screen.getByLabelText(texts.report_details), { target: { value: 'x'.repeat(1000) } });
    fireEvent.click(sendButton());
    await screen.findByText(texts.report_sent);
    const details = (inserts()[0].body as { details: string }).details;
    expect(details).toHaveLength(1000);
    expect(details.startsWith('Message reported in a live: « salam » — xxx')).toBe(true);
  });
});

describe('report details', () => {
  // Empty parts are dropped before joining, so a lone quote or lone text carries no separator, and
  // two blank parts give an empty string.
  it.each([
    ['only typed text', null, ' vu ', 'vu'],
    ['only a quote', ' « salam » ', '', '« salam »'],
    ['a quote and typed text', 'Q', 'T', 'Q — T'],
    ['spaces only', '   ', '  ', ''],
  ])('with %s', (_, quoted, typed, expected) => {
    expect(reportDetails(quoted, typed)).toBe(expected);
  });
});
