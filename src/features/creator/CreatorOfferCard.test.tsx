/*
 * These tests render the offer card inside an account scope with the backend client replaced by
 * one that answers from a shared object. A case first sets the offer with offering, then renders
 * with showCard, since the card asks for its offer as soon as it is mounted. The same object keeps
 * the requests sent, which lets a case prove that no payment call was made. Before each case the
 * log is emptied and a user is signed in; afterwards the auth events are reset.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { renderInAccountScope } from '../../core/widgets/renderInAccountScope';
import { resetAuthEventsForTests } from '../../data/backend/authEvents';
import { CreatorOfferCard } from './CreatorOfferCard';
import { functionCalls, signIn, type FakeBackend } from './testing/fakeBackend';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted((): FakeBackend => ({ answer: () => undefined, sent: [] }));

vi.mock('../../data/backend', async (original) => (await import('./testing/fakeBackend')).withFakeClient(await original<object>(), backend));

/**
 * The offer is spread last, so a case overrides the defaults: without its own locked_videos the
 * card sees 0. Any other path is answered with undefined.
 */
function offering(offer: Record<string, unknown>) {
  backend.answer = (request) => (request.path === '/rest/v1/rpc/creator_offer' ? { body: { enabled: true, locked_videos: 0, ...offer } } : undefined);
}

async function showCard() {
  await renderInAccountScope(<CreatorOfferCard creatorId="c1" creatorName="Awa" onSubscribed={() => undefined} />, { preferences: { locale: '"en"' } });
  return screen.findByTestId('creator-offer-card');
}

beforeEach(() => {
  // Emptied in place, because the replaced client was handed this same object.
  backend.sent.length = 0;
  signIn('me');
});
afterEach(() => resetAuthEventsForTests());

describe('the offer card', () => {
  it('names the price per month and opens the payment sheet for that amount', async () => {
    offering({ price_xof: 2000, locked_videos: 12 });
    const card = await showCard();
    // Text content is compared with its white space collapsed, the narrow space of "2 000" too.
    expect(card).toHaveTextContent(`2 000 FCFA ${en.sub_per_month} · 12 ${en.sub_locked_videos}`);
    fireEvent.click(within(card).getByRole('button', { name: en.sub_cta }));
    const sheet = await screen.findByRole('dialog', { name: `${en.sub_title} Awa` });
    // A role's name is matched without collapsing white space, so the narrow space has to be
    // written out here.
    expect(within(sheet).getByRole('button', { name: `${en.pay_cta} 2\u202f000 FCFA` })).toBeEnabled();
  });

  it('shows no amount for an offer without a price: the pay button reads "Pay" alone', async () => {
    offering({ price_xof: null, perks: 'Cours du vendredi' });
    const card = await showCard();
    expect(card).toHaveTextContent('Cours du vendredi');
    expect(card).not.toHaveTextContent('FCFA');
    expect(card).not.toHaveTextContent(en.sub_per_month);
    fireEvent.click(within(card).getByRole('button', { name: en.sub_cta }));
    const sheet = await screen.findByRole('dialog', { name: `${en.sub_title} Awa` });
    expect(within(sheet).getByRole('button', { name: en.pay_cta })).toHaveTextContent(/^Pay$/);
    expect(sheet).not.toHaveTextContent('FCFA');
  });

  it('asks a visitor for an account before any sheet opens, and makes no payment', async () => {
    // Replaces the sign-in done before each case.
    signIn(null);
    offering({ price_xof: 2000 });
    const card = await showCard();
    fireEvent.click(within(card).getByRole('button', { name: en.sub_cta }));
    expect(await screen.findByRole('dialog', { name: en.guest_title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: en.guest_later }));
    // Waits for the guest dialog to leave, so the next check would find a payment sheet opened in
    // its place.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('dialog', { name: `${en.sub_title} Awa` })).toBeNull();
    expect(functionCalls(backend, 'payments')).toEqual([]);
  });

  it('offers a subscriber a renewal while the offer is on', async () => {
    // A date this far ahead keeps the subscription running on whatever day the test is run.
    offering({ price_xof: 2000, subscribed_until: '2999-03-05T10:00:00Z' });
    const card = await showCard();
    expect(card).toHaveTextContent(`${en.sub_active}${en.sub_until} 05/03/2999`);
    expect(within(card).getByRole('button', { name: en.sub_renew })).toBeEnabled();
  });
});
