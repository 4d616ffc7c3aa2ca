/*
 * Checks which parts of the banner are present in each state: no picture, a picture that fails,
 * and an upload under way. It then checks, on numbers alone, that the star grid covers its whole
 * area.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../l10n/en.json';
import { renderInAccountScope } from '../widgets/renderInAccountScope';
import { ProfileCover } from './ProfileCover';
import { starCentres } from './starPattern';

/**
 * Preferences hold JSON texts, so the locale needs quotes of its own inside the string. A bare en
 * would not parse and would read as the French default, and the English button names would not be
 * found.
 */
const render = (ui: React.ReactNode) => renderInAccountScope(ui, { preferences: { locale: '"en"' } });

describe('ProfileCover', () => {
  it('without a picture: the default cover, "Add a cover", and no tap on the banner', async () => {
    const onChange = vi.fn();
    await render(<ProfileCover onChange={onChange} onOpen={vi.fn()} />);
    expect(screen.getByTestId('default-cover')).toBeInTheDocument();
    expect(screen.queryByTestId('cover-open')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.cover_add }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('with a picture that fails: the default cover shows through, "Change", and the banner still opens', async () => {
    const onOpen = vi.fn();
    const { container } = await render(<ProfileCover coverUrl="https://media.test/broken.jpg" onChange={vi.fn()} onOpen={onOpen} />);
    // The failure is raised by hand, so the test does not depend on a real download.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('default-cover')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: en.cover_change })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('cover-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('while uploading: the dark layer, and neither the chip nor the banner tap', async () => {
    await render(<ProfileCover coverUrl="https://media.test/c.jpg" onChange={vi.fn()} onOpen={vi.fn()} uploading />);
    expect(screen.getByTestId('cover-uploading')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: en.cover_change })).toBeNull();
    expect(screen.queryByTestId('cover-open')).toBeNull();
  });
});

describe('the star pattern', () => {
  it.each([
    [1200, 400],
    [90, 30],
    [333, 257],
  ])('reaches past every edge of a %i × %i area', (w, h) => {
    // At 1200 × 400 the grid step is about 153.8. Centres then run from about -153.8 to 1307.7
    // across, the far end coming from a shifted odd row, and from -76.9 to 500 down.
    const centres = starCentres(w, h);
    expect(Math.min(...centres.map((c) => c.x))).toBeLessThanOrEqual(0);
    expect(Math.max(...centres.map((c) => c.x))).toBeGreaterThanOrEqual(w);
    expect(Math.min(...centres.map((c) => c.y))).toBeLessThanOrEqual(0);
    expect(Math.max(...centres.map((c) => c.y))).toBeGreaterThanOrEqual(h);
  });
});
