/*
 * Renders the header once with a text title and a back step, and once with a picture title and
 * none, checking the title shown and whether the back arrow is there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameHeader } from './FrameHeader';

// Unmounts after each test; otherwise the first header's back arrow would still be in the document
// when the second test expects none.
afterEach(cleanup);

describe('frame navigation bar', () => {
  it('shows a text title with the back arrow, which runs the screen back step', () => {
    const onBack = vi.fn();
    render(<FrameHeader title="Mis Tovalis" onBack={onBack} />);
    expect(screen.getByText('Mis Tovalis')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Ionic's element is defined by the header, so React sets `menu` as its property.
    expect(document.querySelector<HTMLElement & { menu?: string }>('ion-menu-button')?.menu).toBe('app');
  });

  it('shows a brand name picture in place of the text, and no back arrow without a back step', () => {
    render(
      <FrameHeader
        title={{ kind: 'image', src: 'http://backend.test/Tovali/marcas/4/nombre.png', alt: 'Café Andino' }}
      />,
    );
    const picture = screen.getByRole('img', { name: 'Café Andino' });
    expect(picture.getAttribute('src')).toBe('http://backend.test/Tovali/marcas/4/nombre.png');
    expect(picture.classList.contains('title-image')).toBe(true);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
  });
});
