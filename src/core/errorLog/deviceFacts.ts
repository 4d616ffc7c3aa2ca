import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativePlatform } from '../platform/platform';
import { version as packageVersion } from '../../../package.json';

/** The app's version name and build number as the platform reports them. */
export type AppFacts = { version: string; build: string };

/** What the error log says of the phone. */
export type DeviceFacts = {
  manufacturer: string;
  model: string;
  osVersion: string;
  sdkLevel: number | undefined;
};

/** The installed package's facts on the phone; the web build has no build number of its own. */
export async function readAppFacts(): Promise<AppFacts> {
  if (!isNativePlatform()) return { version: packageVersion, build: '0' };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}

export async function readDeviceFacts(): Promise<DeviceFacts> {
  const info = await Device.getInfo();
  return {
    manufacturer: info.manufacturer,
    model: info.model,
    osVersion: info.osVersion,
    sdkLevel: info.androidSDKVersion,
  };
}
