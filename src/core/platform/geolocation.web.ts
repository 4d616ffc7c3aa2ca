import { LocationPermissionError, type DeviceLocation, type DevicePosition, type LocationPermission } from './geolocation';

function position(timeoutMs: number): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(error.code === error.PERMISSION_DENIED ? new LocationPermissionError(error.message) : new Error(error.message)),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 600_000 },
    );
  });
}

/**
 * The browser's geolocation. It has no switch of its own to report and asks the user on the
 * first position request; a refusal there is remembered by the browser.
 */
export const webGeolocation: DeviceLocation = {
  async checkPermission() {
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    try {
      await position(20_000);
      return 'granted';
    } catch (error) {
      return error instanceof LocationPermissionError ? 'deniedForever' : 'granted';
    }
  },
  currentPosition: position,
};
