/*
 * Runs the dialog through one whole update with a fake installer and a download the test controls:
 * offered, half loaded, fully loaded but refused by the installer, then closed with "Later". The
 * steps depend on each other, as each one starts from the dialog state the one before left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../l10n/en.json';
import type { PackageInstaller } from '../platform/packageInstaller';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { showUpdateDialog } from './UpdateDialog';

const release = { run: 41, version: '2.4.1', arm64: 'https://dl.example/a.apk', arm32: 'https://dl.example/a.apk' };

describe('the update dialog', () => {
  it('disables both buttons while the package downloads, then keeps the last progress once the installer is asked', async () => {
    let finish!: () => void;
    // Sends 50 of the 100 announced bytes and then stays open, which holds the dialog at 50 %
    // until `finish` runs. The stream calls `start` while it is being constructed, so `finish` is
    // set before the test needs it.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(50));
        finish = () => {
          controller.enqueue(new Uint8Array(50));
          controller.close();
        };
      },
    });
    const installer = {
      supportedAbis: async () => [],
      createTempFile: async (name: string) => ({ path: name, write: async () => undefined, close: async () => undefined }),
      remove: vi.fn(async () => undefined),
      verify: async () => true,
      // False means the package was not opened, so the dialog stays up and its buttons come back.
      install: async () => false,
    } as unknown as PackageInstaller;
    const fetch = vi.fn(async () => new Response(body, { headers: { 'content-length': '100' } }));
    await renderInAccountScope(<></>, { preferences: { locale: '"en"' } });

    let closed!: Promise<unknown>;
    // The promise settles only when the dialog closes, so it is kept for the end and not awaited
    // here.
    act(() => void (closed = showUpdateDialog(release, { installer, fetch })));
    expect(await screen.findByText(`${en.update_sub} 2.4.1`)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: en.update_now }));
    expect(await screen.findByText('50 %')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: en.update_now })).toBeDisabled();
    expect(screen.getByRole('button', { name: en.update_later })).toBeDisabled();

    act(() => finish());
    expect(await screen.findByText(en.update_install_failed)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: en.update_now })).toBeEnabled());
    // Only a failed download clears the bar; a refused install leaves it full.
    expect(screen.getByText('100 %')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: en.update_later }));
    await closed;
  });
});
