import type { Nav } from '../../core/router/useNav';

/** Opens the list of the user's support tickets; completes when it is closed. */
export async function openSupport(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  const { SupportScreen } = await import('./SupportScreen');
  await nav.pushPage(() => <SupportScreen />);
}
