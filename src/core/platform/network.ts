import { isNativePlatform } from './platform';
import { nativeNetwork } from './network.native';
import { webNetwork } from './network.web';

/** Whether the phone has a network connection, and its changes. */
export interface Network {
  isOnline(): boolean;
  /** Called with the new state on every change; gives the function that stops listening. */
  listen(listener: (online: boolean) => void): () => void;
}

/** The platform's connectivity signal, chosen once when the app starts. */
export const network: Network = isNativePlatform() ? nativeNetwork : webNetwork;
