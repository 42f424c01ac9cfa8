/*
 * Drives LazyVideo through a failed thumbnail with hand-fired DOM events, since no picture is
 * really fetched. Each test mounts one video, fires the image's error, then follows either a new
 * thumbnail or a click on play.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyVideo } from './LazyVideo';

afterEach(cleanup);

/**
 * Rerendering gives the same component new props, so its remembered failure survives setThumbnail;
 * a fresh render would start with none and prove nothing.
 */
function mount(thumbnail: string) {
  const view = (source: string) => (
    <LazyVideo
      videoId="abc"
      thumbnail={source}
      embedUrl="https://www.youtube-nocookie.com/embed/abc"
      width="360px"
      height="202.5px"
      title="Video 1 de Paso Firme"
    />
  );
  const { container, rerender } = render(view(thumbnail));
  return {
    img: () => container.querySelector('img'),
    play: () => screen.getByRole('button', { name: 'Reproducir Video 1 de Paso Firme' }),
    setThumbnail: (source: string) => rerender(view(source)),
  };
}

describe('LazyVideo thumbnail', () => {
  it('takes a thumbnail that failed away, keeps the play button, and tries a new thumbnail again', () => {
    const video = mount('https://img.youtube.com/vi/abc/hqdefault.jpg');
    expect(video.img()?.getAttribute('src')).toBe('https://img.youtube.com/vi/abc/hqdefault.jpg');
    fireEvent.error(video.img()!);
    expect(video.img()).toBeNull();
    expect(video.play().querySelector('.lazy-video-play')).not.toBeNull();

    // The remembered failure is the hqdefault address, which no longer equals the thumbnail prop,
    // so the image is drawn again.
    video.setThumbnail('https://img.youtube.com/vi/abc/mqdefault.jpg');
    expect(video.img()?.getAttribute('src')).toBe('https://img.youtube.com/vi/abc/mqdefault.jpg');
  });

  it('still opens the player after a failed thumbnail', () => {
    const video = mount('https://img.youtube.com/vi/abc/hqdefault.jpg');
    fireEvent.error(video.img()!);
    // Playing is decided before the failure is looked at, so the iframe replaces the button either
    // way.
    fireEvent.click(video.play());
    expect(document.querySelector('iframe.lazy-video')?.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/abc',
    );
  });
});
