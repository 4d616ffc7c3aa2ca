/**
 * Pages of the local checkout. They stand in for the mobile-money provider's pages for
 * testers, outside the app, so they are plain English HTML rather than app texts.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must escape the text it
 * puts there.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1b; }
  .amount { font-size: 2rem; font-weight: 700; margin: 1rem 0; }
  form { display: flex; gap: .75rem; flex-wrap: wrap; margin-top: 1.5rem; }
  button { font: inherit; padding: .7rem 1.2rem; border-radius: .5rem; border: 1px solid #888; background: #fff; cursor: pointer; }
  button[value=paid] { background: #1f7a4d; border-color: #1f7a4d; color: #fff; }
  .note { color: #666; font-size: .9rem; }
</style></head><body>${body}</body></html>`;

/**
 * The form names no action, so the browser posts it back to the address the page came from, with
 * decision set by the button pressed. The amount is grouped in the English way: 5000 reads 5,000
 * FCFA.
 */
export function checkoutPage(payment: { kind: string; amount_xof: number }): string {
  // Any kind other than 'boost' is labelled as a subscription, so a further kind needs its own
  // text here.
  const what = payment.kind === 'boost' ? 'Video promotion' : '30-day creator subscription';
  return page(
    'Local checkout',
    `<h1>Local checkout</h1>
<p>${escape(what)}</p>
<p class="amount">${payment.amount_xof.toLocaleString('en')} FCFA</p>
<p class="note">Test payment of the local backend: no money moves. Choose the outcome the app should see.</p>
<form method="post">
  <button type="submit" name="decision" value="paid">Approve payment</button>
  <button type="submit" name="decision" value="failed">Decline</button>
  <button type="submit" name="decision" value="cancelled">Cancel</button>
</form>`,
  );
}

/**
 * null means that no such payment was found and gets a page of its own.
 */
export function decidedPage(status: string | null): string {
  if (status === null) return page('Unknown payment', '<h1>Unknown payment</h1><p>This checkout does not exist.</p>');
  // The title is passed as it is because page() escapes it; doing so here as well would show & as
  // &amp;. The heading is part of the body, so it is escaped here.
  return page('Payment ' + status, `<h1>Payment ${escape(status)}</h1><p>You can go back to the app.</p>`);
}
