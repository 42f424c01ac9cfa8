/*
 * Checks how ImgPreload moves between waiting and loaded as its source changes, and which loaded
 * addresses are kept. Load and error events are fired by hand on the one image, and setSrc
 * rerenders it so that its state carries over from source to source. The kept pictures outlive a
 * mounted component, so addresses loaded in earlier tests are still in the list when the last test
 * begins.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/testing/fakes';
import { ImgPreload } from './imgPreload';
import { keptPictures } from './keptPictures';

afterEach(cleanup);

function mount(src: string) {
  const log = new FakeLog();
  const view = (source: string) => (
    <ImgPreload src={source} log={log} alt="Logo de la marca" className="marca-logo" />
  );
  const { rerender } = render(view(src));
  const img = () => screen.getByAltText('Logo de la marca') as HTMLImageElement;
  return { log, img, setSrc: (source: string) => rerender(view(source)) };
}

/**
 * Sorted, so the tests do not depend on the order in which the component joins its own classes
 * with the caller's.
 */
const classes = (img: HTMLImageElement) => [...img.classList].sort();

describe('imgPreload', () => {
  it('starts invisible and fades in once the load is reported', () => {
    const { img } = mount('http://backend.test/Tovali/marcas/4/logo.png');
    expect(classes(img())).toEqual(['fade', 'imgPreload', 'marca-logo']);
    fireEvent.load(img());
    expect(classes(img())).toEqual(['fade', 'imgPreload', 'in', 'marca-logo']);
  });

  it('goes back to waiting on a new source and fades in again when that one has loaded', () => {
    const { img, setSrc } = mount('http://backend.test/Tovali/a.png');
    fireEvent.load(img());
    // The loaded address is still a.png while the source is b.png; the mismatch alone takes `in`
    // away, before any event.
    setSrc('http://backend.test/Tovali/b.png');
    expect(img().classList.contains('in')).toBe(false);
    expect(img().getAttribute('src')).toBe('http://backend.test/Tovali/b.png');
    fireEvent.load(img());
    expect(img().classList.contains('in')).toBe(true);
  });

  it('stays invisible when the picture cannot be loaded, and says so only in the debug log', () => {
    const { img, log } = mount('http://backend.test/Tovali/missing.png');
    fireEvent.error(img());
    expect(img().classList.contains('in')).toBe(false);
    expect(log.messages).toEqual(['img load err']);
  });

  it('does not show a picture that failed after an earlier one had loaded', () => {
    const { img, setSrc } = mount('http://backend.test/Tovali/a.png');
    fireEvent.load(img());
    setSrc('http://backend.test/Tovali/missing.png');
    // The error also clears the remembered a.png, so returning to it would wait for a new load.
    fireEvent.error(img());
    expect(img().classList.contains('in')).toBe(false);
  });

  it('keeps the pictures that loaded, the last 64 of them, so a list scrolled back finds them loaded', () => {
    const { img, setSrc } = mount('http://backend.test/Tovali/p/0.svg');
    fireEvent.load(img());
    // With 0 already loaded, this makes 65 different addresses, one more than is kept, so 0 drops
    // out.
    for (let i = 1; i <= 64; i += 1) {
      setSrc(`http://backend.test/Tovali/p/${i}.svg`);
      fireEvent.load(img());
    }
    // Shown again, 1 is the newest; the failed one is not kept.
    setSrc('http://backend.test/Tovali/p/1.svg');
    fireEvent.load(img());
    setSrc('http://backend.test/Tovali/missing.svg');
    fireEvent.error(img());
    // Addresses 2 to 64 make 63, and 1, moved to the end by its second load, makes 64.
    const kept = keptPictures();
    expect(kept).toHaveLength(64);
    expect(kept).not.toContain('http://backend.test/Tovali/p/0.svg');
    expect(kept[0]).toBe('http://backend.test/Tovali/p/2.svg');
    expect(kept.at(-1)).toBe('http://backend.test/Tovali/p/1.svg');
    expect(kept).not.toContain('http://backend.test/Tovali/missing.svg');
  });
});
