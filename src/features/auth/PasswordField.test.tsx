/*
 * Renders the password field inside an English localisation provider and clicks its eye button
 * twice, checking that the input type goes from password to text and back while the button's
 * accessible name changes with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nProvider } from '../../core/l10n/l10n';
import { PasswordField } from './PasswordField';

describe('the password field', () => {
  it('names its eye button for what it does, apart from the field', () => {
    render(
      <L10nProvider locale="en">
        <PasswordField label="Password" value="secret words" onChange={() => undefined} autoComplete="current-password" enterKeyHint="go" />
      </L10nProvider>,
    );
    const field = screen.getByLabelText('Password', { selector: 'input' });
    expect(field).toHaveAttribute('type', 'password');
    // The aria-label outranks the title when the button's name is computed, so no button may
    // answer to the bare field label.
    expect(screen.queryByRole('button', { name: 'Password' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
