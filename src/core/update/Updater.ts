import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { backendClientProvider } from '../../data/backend';
import { packageInstaller, type PackageInstaller } from '../platform/packageInstaller';
import { showMessage } from '../widgets/showMessage';
import { installedBuildOf, parseRelease, type AppRelease } from './appRelease';
import { AUTOMATIC_CHECK_INTERVAL_MS, updateState } from './updateState';
import { leftToRight } from '../text/bidi';

export interface UpdaterDeps {
  installer: PackageInstaller;
  now: () => number;
  /** Shows the update dialog; completes when it closes. */
  showDialog: (release: AppRelease) => Promise<unknown>;
}

// The dialog's code comes with the first release offered.
const showUpdateDialog = (release: AppRelease) => import('./UpdateDialog').then((module) => module.showUpdateDialog(release));

const defaults = (): UpdaterDeps => ({ installer: packageInstaller, now: () => Date.now(), showDialog: showUpdateDialog });

/** The app updates itself from the newest build the backend publishes. */
export class Updater {
  private readonly deps: UpdaterDeps;

  constructor(
    private readonly client: SupabaseClient,
    deps: Partial<UpdaterDeps> = {},
  ) {
    this.deps = { ...defaults(), ...deps };
  }

  /**
   * The published release when it is newer than the installed build, else null; always null
   * (without asking the backend) where no installer could check a package. Failures reach the
   * caller.
   */
  async latest(): Promise<AppRelease | null> {
    if (!this.deps.installer.canInstall()) return null;
    const { data, error } = await this.client.from('platform_settings').select('value').eq('key', 'latest_app').limit(1);
    if (error) throw error;
    const release = parseRelease((data as { value?: unknown }[] | null)?.[0]?.value);
    if (!release) return null;
    const installed = installedBuildOf((await this.deps.installer.installedApp()).build);
    return release.run > installed ? release : null;
  }

  /**
   * The automatic check: at most once per 30 minutes (a failed or empty check counts), never
   * while a dialog is open, silent on failure.
   */
  async checkAndPrompt(stillShown: () => boolean): Promise<void> {
    if (updateState.dialogOpen) return;
    const now = this.deps.now();
    const last = updateState.lastAutomaticCheck;
    if (last !== null && now - last < AUTOMATIC_CHECK_INTERVAL_MS) return;
    updateState.lastAutomaticCheck = now;
    let opened = false;
    try {
      const release = await this.latest();
      // Another check may have opened its dialog meanwhile: never two at once.
      if (!release || !stillShown() || updateState.dialogOpen) return;
      updateState.dialogOpen = opened = true;
      await this.deps.showDialog(release);
    } catch {
      // Nothing is shown for an automatic check.
    } finally {
      if (opened) updateState.dialogOpen = false;
    }
  }

  /** The check asked for in the settings: says when there is nothing newer, or when it failed. */
  async checkNow(stillShown: () => boolean): Promise<void> {
    if (updateState.dialogOpen) return;
    if (!this.deps.installer.canInstall()) {
      showMessage('update_unavailable');
      return;
    }
    let opened = false;
    try {
      const release = await this.latest();
      if (!stillShown()) return;
      if (!release) {
        showMessage('update_none');
        return;
      }
      if (updateState.dialogOpen) return;
      updateState.dialogOpen = opened = true;
      await this.deps.showDialog(release);
    } catch {
      if (stillShown()) showMessage('update_download_failed');
    } finally {
      if (opened) updateState.dialogOpen = false;
    }
  }
}

/** The updater of the account scope. */
export const updaterProvider = atom((get) => new Updater(get(backendClientProvider)));

/** The version shown in the settings: the version text and, in brackets, the installed build. */
export async function currentVersionLabel(installer: PackageInstaller = packageInstaller): Promise<string> {
  const app = await installer.installedApp();
  // A number in every language: "1.0.0 (5)" keeps its order inside an Arabic line too.
  return leftToRight(`${app.version} (${installedBuildOf(app.build)})`);
}
