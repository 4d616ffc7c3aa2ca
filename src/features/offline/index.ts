export { keepAllOffline, toggleOffline } from './offlineActions';
export { openOfflineLibrary } from './openOfflineLibrary';
export { OfflineLibraryScreen } from './OfflineLibraryScreen';
export { OfflinePlayerScreen } from './OfflinePlayerScreen';
