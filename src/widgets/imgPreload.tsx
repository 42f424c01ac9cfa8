import { useState, type ImgHTMLAttributes, type SyntheticEvent } from 'react';
import type { LogPort } from '../platform/ports';
import { keepPicture } from './keptPictures';
import { useDebugLog } from './viewContext';
import './imgPreload.css';

export type ImgPreloadState = 'waiting' | 'loaded';

/**
 * The state of one fading picture. It is `loaded` only for the source whose load was reported, so any
 * new source starts over as `waiting` (and a loaded picture fades out until the new one is in). A
 * failed load is written to the debug log and leaves the picture invisible.
 */
function useImgPreload(src: string | undefined, log: LogPort) {
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  const state: ImgPreloadState = src !== undefined && src !== '' && loadedSrc === src ? 'loaded' : 'waiting';
  return {
    state,
    className: state === 'loaded' ? 'imgPreload fade in' : 'imgPreload fade',
    onLoad: () => {
      if (src) keepPicture(src);
      setLoadedSrc(src);
    },
    onError: () => {
      log.debug('img load err', src);
      setLoadedSrc(undefined);
    },
  };
}

export type ImgPreloadProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onLoad' | 'onError'> & {
  /** The picture's address: `urlImg` followed by a path from a backend answer. */
  src: string | undefined;
  /** Where a failed load is written; by default the app's debug log, which the shell provides. */
  log?: LogPort;
};

/** An `<img>` that stays invisible until its picture has loaded and then fades in over 0.5 s. */
export function ImgPreload({ src, log, className, alt = '', ...rest }: ImgPreloadProps) {
  const shellLog = useDebugLog();
  const preload = useImgPreload(src, log ?? shellLog);
  const classes = className ? `${preload.className} ${className}` : preload.className;
  return (
    <img
      {...rest}
      alt={alt}
      // It shows only once loaded, so its decoding need not hold up a frame.
      decoding="async"
      // An empty source would load the page itself; no source means nothing to wait for.
      src={src === '' ? undefined : src}
      className={classes}
      data-state={preload.state}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
        if (event.currentTarget.getAttribute('src') === src) preload.onLoad();
      }}
      onError={preload.onError}
    />
  );
}
