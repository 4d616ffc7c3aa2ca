import { showModal } from '../widgets/modalHost';

// One guest sheet at a time for the whole process: two gates fired together open one sheet.
let sheetOpen = false;

/**
 * Invites a visitor to sign up or log in, passing the page they were on to the authentication
 * pages. Completes when the sheet has closed (by a button, a swipe down or a tap outside).
 */
export async function showAccountSheet(): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  try {
    // The sheet's code comes with its first opening.
    const { GuestSheet } = await import('./GuestSheet');
    await showModal<void>((controls) => <GuestSheet {...controls} />);
  } finally {
    sheetOpen = false;
  }
}

