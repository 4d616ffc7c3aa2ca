/*
 * Opens the dialog through its promise-returning function, answers it as a user would and checks
 * what the promise gives. Nothing is rendered as page content, since the scope's modal host draws
 * the dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInAccountScope } from './renderInAccountScope';
import en from '../l10n/en.json';
import { confirmEmailFix } from './confirmEmailFix';

describe('confirmEmailFix', () => {
  it.each([
    ['uses the suggestion', en.email_fix_use, true],
    ['keeps the typed address', en.email_fix_keep, false],
  ])('%s', async (_name, button, expected) => {
    await renderInAccountScope(null, { preferences: { locale: '"en"' } });
    let answer!: Promise<boolean | undefined>;
    // act lets the host draw the dialog before the next line looks for it. void keeps the callback
    // from returning the promise, which act would otherwise wait for although only the later click
    // completes it.
    act(() => void (answer = confirmEmailFix('awa@gmial.com', 'awa@gmail.com')));
    expect(screen.getByText('awa@gmail.com')).toBeInTheDocument();
    expect(screen.getByText(`${en.email_fix_typed} awa@gmial.com`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    // The promise completes as closing starts, while the dialog leaves only after its transition,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers nothing when dismissed by a tap outside', async () => {
    await renderInAccountScope(null, { preferences: { locale: '"en"' } });
    let answer!: Promise<boolean | undefined>;
    act(() => void (answer = confirmEmailFix('a@b.c', 'a@b.com')));
    // The backdrop has no role or text to find it by, so its class name is used.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(answer).resolves.toBeUndefined();
  });
});
