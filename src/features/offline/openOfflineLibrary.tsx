import type { Nav } from '../../core/router/useNav';
import { OfflineLibraryScreen } from './OfflineLibraryScreen';

/** Opens the user's kept videos over everything; completes when the page is closed. */
export async function openOfflineLibrary(nav: Pick<Nav, 'pushPage'>): Promise<void> {
  await nav.pushPage(() => <OfflineLibraryScreen />);
}
