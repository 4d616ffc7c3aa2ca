/*
 * Renders FilteredVideo around a plain video element and inspects the resulting DOM: either an SVG
 * colour matrix tied by its id to the layer around the child, or the child alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FilteredVideo } from './FilteredVideo';

const child = <video data-testid="surface" />;

describe('FilteredVideo', () => {
  it('draws a known filter through an sRGB colour matrix', () => {
    const { container } = render(
      <FilteredVideo filter="nb" strength={1} sourceKey="https://media/a.m3u8">
        {child}
      </FilteredVideo>,
    );
    const filter = container.querySelector('filter')!;
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const values = container.querySelector('feColorMatrix')!.getAttribute('values')!.split(' ').map(Number);
    // Index 4 is the constant offset of the red row: (1 - 1.12) * 128 = -15.36, divided by 255 for
    // SVG.
    expect(values[4]).toBeCloseTo(-15.36 / 255, 6);
    const layer = screen.getByTestId('surface').parentElement!;
    expect(layer.style.filter).toBe(`url(#${filter.id})`);
  });

  // "NB" counts as unknown because ids are compared with their case.
  it.each([
    ['no filter', null, 1],
    ['an unknown filter', 'NB', 1],
    ['no strength', 'nb', 0],
    ['a negative strength', 'nb', -0.3],
  ])('adds no layer for %s', (_, filter, strength) => {
    const { container } = render(
      <FilteredVideo filter={filter} strength={strength} sourceKey="x">
        {child}
      </FilteredVideo>,
    );
    expect(container.firstChild).toBe(screen.getByTestId('surface'));
    expect(container.querySelector('filter')).toBeNull();
  });
});
