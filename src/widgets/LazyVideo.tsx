import { useState } from 'react';
import './lazyVideo.css';

export interface LazyVideoProps {
  /** The video's id, kept on the element for whoever needs to tell the players apart. */
  videoId: string;
  /** The thumbnail shown until the player is asked for. */
  thumbnail: string;
  /** The embedded player's address. */
  embedUrl: string;
  width: string;
  height: string;
  title: string;
}

/**
 * A video that costs a thumbnail until it is played: a tap on the play button puts the embedded player
 * in its place, so a screen with many videos does not load many players at once. A thumbnail that
 * cannot be loaded is taken away, leaving the player's dark ground with its play button rather than
 * the browser's broken-picture icon.
 */
export function LazyVideo({ videoId, thumbnail, embedUrl, width, height, title }: LazyVideoProps) {
  const [playing, setPlaying] = useState(false);
  // The address that failed, so that a new thumbnail is tried again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const style = { width, height };
  if (playing) {
    return (
      <iframe
        className="lazy-video"
        style={style}
        src={embedUrl}
        title={title}
        data-video-id={videoId}
        loading="lazy"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    );
  }
  return (
    <button
      type="button"
      className="lazy-video lazy-video-thumb"
      style={style}
      data-video-id={videoId}
      aria-label={`Reproducir ${title}`}
      onClick={() => setPlaying(true)}
    >
      {failed !== thumbnail && (
        <img src={thumbnail} alt="" loading="lazy" onError={() => setFailed(thumbnail)} />
      )}
      <svg className="lazy-video-play" viewBox="0 0 68 48" aria-hidden="true">
        <rect width="68" height="48" rx="12" fill="#e4572e" opacity="0.92" />
        <path d="M27 14l18 10-18 10z" fill="#fff" />
      </svg>
    </button>
  );
}
