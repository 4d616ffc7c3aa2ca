/*
 * Renders small shared widgets inside the full account scope, because they depend on its theme and
 * language. Expected texts are read from the same translation files the app uses, so rewording a
 * translation does not break a test. Elements are found mostly by role and accessible name, which
 * also checks what a screen reader is told.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInAccountScope } from './renderInAccountScope';
import ar from '../l10n/ar.json';
import en from '../l10n/en.json';
import { ErrorRetry } from './ErrorRetry';
import { KorviaWordmark } from './KorviaWordmark';
import { UserAvatar } from './UserAvatar';
import { VerifiedBadge } from './VerifiedBadge';

/**
 * Preferences are stored as JSON texts, so the locale needs its own double quotes inside the
 * string.
 */
const english = { preferences: { locale: '"en"' } };

describe('UserAvatar', () => {
  it('shows the initials on the primary colour when there is no picture', async () => {
    // An address made only of spaces counts as no picture, so no image element may appear.
    await renderInAccountScope(<UserAvatar avatarUrl="  " initials="AB" size={50} />);
    const avatar = screen.getByTestId('user-avatar');
    expect(avatar).toHaveStyle({ backgroundColor: '#0F5A44', width: '50px', borderRadius: '50%' });
    expect(avatar.querySelector('[data-initials="AB"]')).not.toBeNull();
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('fetches the picture without a Referer and, when it fails, shows the bare primary circle', async () => {
    await renderInAccountScope(<UserAvatar avatarUrl="https://cdn.example/a.jpg" initials="AB" size={40} />);
    const avatar = screen.getByTestId('user-avatar');
    const image = avatar.querySelector('img')!;
    expect(image).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The circle turns transparent while a picture is in use, so the primary colour does not show
    // behind it.
    expect(avatar).toHaveStyle({ backgroundColor: 'transparent' });
    expect(avatar.querySelector('[data-initials]')).toBeNull();

    // The failure is raised by hand, so the test does not wait on a real download.
    fireEvent.error(image);
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar).toHaveStyle({ backgroundColor: '#0F5A44' });
    // The initials stay away after a failed load; they belong only to an avatar that had no
    // address to begin with.
    expect(avatar.querySelector('[data-initials]')).toBeNull();
  });
});

describe('VerifiedBadge', () => {
  it('is announced as a verified account in the current language', async () => {
    await renderInAccountScope(<VerifiedBadge size={16} />, { preferences: { locale: '"ar"' } });
    // The accessible name comes from the Arabic texts, so a label fixed in one language would not
    // be found.
    expect(screen.getByRole('img', { name: ar.verified })).toHaveAttribute('width', '16');
  });
});

describe('ErrorRetry', () => {
  it('shows the translated failure and reloads on retry', async () => {
    const retry = vi.fn();
    await renderInAccountScope(<ErrorRetry messageKey="err_network" onRetry={retry} />, english);
    expect(screen.getByText(en.err_network)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    // Rendering alone must not call the handler, and one click must call it a single time.
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('KorviaWordmark', () => {
  it('stays left to right at its own pixel size in Arabic', async () => {
    await renderInAccountScope(<KorviaWordmark size={40} color="#FFFFFF" accent="#C9A24D" />, { preferences: { locale: '"ar"' } });
    const wordmark = screen.getByRole('img', { name: 'Korvu' });
    // The page itself has to be right to left here, otherwise the next check would pass without
    // the wordmark setting its own direction.
    expect(document.documentElement.dir).toBe('rtl');
    expect(wordmark).toHaveAttribute('dir', 'ltr');
    // The drawn text is lower case while the accessible name above is capitalised, and both
    // comparisons are case-sensitive.
    expect(wordmark).toHaveTextContent('korvu');
    expect(wordmark.firstElementChild).toHaveStyle({ fontSize: '40px', fontWeight: '800' });
  });
});
