import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module each time: the test set-up has already put every catalogue into the shared one.
async function freshCatalogues() {
  vi.resetModules();
  const catalogues = await import('./catalogues');
  const { AppL10n } = await import('./appL10n');
  return { ...catalogues, AppL10n };
}

beforeEach(() => vi.resetModules());

describe('loading the catalogues', () => {
  it('loads the language asked for and no other, and lookups see it as it arrives', async () => {
    const { loadCatalogue, hasCatalogue, AppL10n } = await freshCatalogues();
    const french = new AppL10n('fr');
    expect(french.t('update_title')).toBe('update_title');
    await loadCatalogue('en');
    expect(['fr', 'en', 'ar'].map(hasCatalogue)).toEqual([false, true, false]);
    expect(new AppL10n('en').t('update_title')).toBe('Update available');
    await loadCatalogue('fr');
    // The instance made before French arrived reads it now.
    expect(french.t('update_title')).toBe('Mise à jour disponible');
  });

  it('reads French for a language without a catalogue', async () => {
    const { loadCatalogue, hasCatalogue, loadedCatalogues } = await freshCatalogues();
    await loadCatalogue('de');
    expect(hasCatalogue('de')).toBe(true);
    expect(Object.keys(loadedCatalogues())).toEqual(['fr']);
  });
});
