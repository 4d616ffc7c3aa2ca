import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../data/backend';
import { textForm } from '../../data/errors/errorKey';
import { type AppFacts, type DeviceFacts, readAppFacts, readDeviceFacts } from './deviceFacts';

/**
 * A best-effort record of a failure of the operations that depend most on the phone (saving
 * into the gallery, composing a duet), so they can be studied without the user reporting
 * them. The row carries no user id and no time of its own.
 */

export type ErrorLogRow = { context: string; message: string; app_version: string; device: string };

/** "<version>+<build modulo 1000>"; a build number that is not an integer counts as 0. */
export function appVersionText(facts: AppFacts): string {
  const build = /^\s*[+-]?\d+\s*$/.test(facts.build) ? Number.parseInt(facts.build, 10) : 0;
  const remainder = Number.isSafeInteger(build) ? ((build % 1000) + 1000) % 1000 : 0;
  return `${facts.version}+${remainder}`;
}

/** "<manufacturer> <model> · Android <release> (<sdk>)", or "" when any of it is unknown. */
export function deviceText(facts: DeviceFacts | null): string {
  if (!facts) return '';
  const { manufacturer, model, osVersion, sdkLevel } = facts;
  if (!manufacturer || !model || !osVersion || sdkLevel === undefined || sdkLevel === null) return '';
  return `${manufacturer} ${model} · Android ${osVersion} (${sdkLevel})`.slice(0, 120);
}

export function errorLogRow(context: string, error: unknown, app: AppFacts, device: DeviceFacts | null): ErrorLogRow {
  return {
    context: context.slice(0, 60),
    message: textForm(error).slice(0, 2000),
    app_version: appVersionText(app),
    device: deviceText(device),
  };
}

export type ReportErrorDeps = {
  client?: () => SupabaseClient;
  appFacts?: () => Promise<AppFacts>;
  deviceFacts?: () => Promise<DeviceFacts>;
};

/** Writes the failure to the backend's error log; never fails, shows nothing, retries nothing. */
export async function reportError(context: string, error: unknown, deps: ReportErrorDeps = {}): Promise<void> {
  try {
    const app = await (deps.appFacts ?? readAppFacts)();
    const device = await (deps.deviceFacts ?? readDeviceFacts)().catch(() => null);
    const client = (deps.client ?? backendClient)();
    await client.from('client_errors').insert(errorLogRow(context, error, app, device));
  } catch {
    // The log is a convenience: a failure to write it must never become the user's problem.
  }
}
