/*
 * Checks that the hook starts out false and turns true by itself, without any further render from
 * the test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAfterPaint } from './useAfterPaint';

function Shown() {
  return <span>{useAfterPaint() ? 'painted' : 'first'}</span>;
}

describe('waiting for the first paint', () => {
  it('is false in the first frame, and true once it was painted', async () => {
    render(<Shown />);
    expect(screen.getByText('first')).toBeTruthy();
    // The switch needs a frame and then a timer, so the test has to wait for it.
    await screen.findByText('painted');
  });
});
