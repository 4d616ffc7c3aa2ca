/*
 * Drives the filter hook through a real input, once with plain changes and once with a word being
 * composed. The username filter serves as the example.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { usernameInput } from '../validators/validators';
import { useFilteredInput } from './filteredInput';

/**
 * The input is controlled, so the value a test reads back is the one the hook passed to setValue.
 */
function UsernameField() {
  const [value, setValue] = useState('');
  const handlers = useFilteredInput(usernameInput, setValue);
  return <input aria-label="username" value={value} {...handlers} />;
}

describe('a filtered field', () => {
  it('drops what it does not take as it is typed or pasted', () => {
    render(<UsernameField />);
    const field = screen.getByLabelText('username') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '@Awa Diallo!' } });
    // The at sign and the letters stay; the space and the exclamation mark go.
    expect(field.value).toBe('@AwaDiallo');
  });

  it('leaves a word being composed as the keyboard has it, and filters it once composed', () => {
    render(<UsernameField />);
    const field = screen.getByLabelText('username') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'awa d' } });
    expect(field.value).toBe('awa d');
    fireEvent.change(field, { target: { value: 'awa di' } });
    // No change event follows, so the space in 'awa di' can only be removed by the end handler,
    // which reads the field's current value.
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('awadi');
  });
});
