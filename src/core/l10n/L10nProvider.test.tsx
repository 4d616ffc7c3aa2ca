/*
 * Checks which texts components and plain code receive, with and without a provider, and what the
 * provider writes on the page's root element. The two probes show a translated text and the
 * language in use, read through the hooks.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { activeL10n, L10nProvider, useL10n, useT } from './L10nProvider';

function Probe() {
  const t = useT();
  return <p>{t('err_network')}</p>;
}

function LanguageProbe() {
  return <p data-testid="language">{useL10n().language}</p>;
}

describe('L10nProvider', () => {
  // `activeL10n` reads a variable of the module that each mounted provider replaces and none puts
  // back, so this test has to run before the others.
  it('gives French to components without a provider and to code before any provider', () => {
    expect(activeL10n().language).toBe('fr');
    render(<Probe />);
    expect(screen.getByText('Connexion impossible. Vérifiez votre réseau et réessayez.')).toBeInTheDocument();
  });

  it('sets the page language and direction, and follows a change of language', () => {
    const { rerender } = render(
      <L10nProvider locale="ar">
        <Probe />
        <LanguageProbe />
      </L10nProvider>,
    );
    // The provider sets these in a layout effect, which has run by the time `render` returns; no
    // waiting is needed.
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByText('تعذّر الاتصال. تحقق من الشبكة وأعد المحاولة.')).toBeInTheDocument();
    expect(activeL10n().language).toBe('ar');

    // The same provider stays mounted with a new locale, so this covers the update and not a first
    // mount. The region is dropped: "en-GB" gives "en".
    rerender(
      <L10nProvider locale="en-GB">
        <Probe />
        <LanguageProbe />
      </L10nProvider>,
    );
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(screen.getByText('Cannot connect. Check your network and try again.')).toBeInTheDocument();
    expect(activeL10n().t('err_network')).toBe('Cannot connect. Check your network and try again.');
  });

  it('reads French for a language it does not have', () => {
    render(
      <L10nProvider locale="de">
        <LanguageProbe />
      </L10nProvider>,
    );
    expect(screen.getByTestId('language')).toHaveTextContent('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
