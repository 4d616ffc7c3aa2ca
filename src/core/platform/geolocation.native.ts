import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { LocationPermissionError, LocationServiceOffError, type DeviceLocation, type LocationPermission } from './geolocation';

// The plugin's codes for a location service that is switched off (or that the user declined to switch on).
const SERVICE_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';

function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor answers "denied" only once the system will not ask again.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The plugin's errors named by what the screens tell the user. */
function translated(error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if ((typeof code === 'string' && SERVICE_OFF.has(code)) || (typeof message === 'string' && /location services are not enabled/i.test(message))) {
    return new LocationServiceOffError(String(message ?? 'location off'));
  }
  if (code === PERMISSION_DENIED) return new LocationPermissionError(String(message ?? 'denied'));
  return error;
}

async function translating<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translated(error);
  }
}

/** The Capacitor plugin; its `coarseLocation` alias is the low-accuracy permission. */
export const nativeGeolocation: DeviceLocation = {
  checkPermission: () => translating(async () => permissionOf((await Geolocation.checkPermissions()).coarseLocation)),
  requestPermission: () =>
    translating(async () => permissionOf((await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation)),
  currentPosition: (timeoutMs) =>
    translating(async () => {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
      return { latitude: coords.latitude, longitude: coords.longitude };
    }),
};
