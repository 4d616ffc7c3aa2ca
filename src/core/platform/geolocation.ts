import { isNativePlatform } from './platform';
import { nativeGeolocation } from './geolocation.native';
import { webGeolocation } from './geolocation.web';

/** "denied" may still be asked; "deniedForever" only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The phone's location service is switched off. */
export class LocationServiceOffError extends Error {
  override name = 'LocationServiceOffError';
}

/** The user refused the position while it was being asked for. */
export class LocationPermissionError extends Error {
  override name = 'LocationPermissionError';
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position, at the coarse accuracy that prayer times and the qibla need. */
export interface DeviceLocation {
  /** Fails with `LocationServiceOffError` when the service is off. */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position within `timeoutMs`; fails with `LocationServiceOffError`, or when no fix comes. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

export const deviceLocation: DeviceLocation = isNativePlatform() ? nativeGeolocation : webGeolocation;
