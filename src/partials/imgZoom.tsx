import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { useSheetStack } from '../widgets/viewContext';
import { useDialogFocus } from '../widgets/useDialogFocus';
import 'swiper/css';
import 'swiper/css/zoom';
import './imgZoom.css';

/** How far the picture can be pinched: down to half size, up to four times. */
const ZOOM_LIMITS = { minRatio: 0.5, maxRatio: 4 } as const;
/** A second tap within this time is a double tap (zoom), not a close. */
const DOUBLE_TAP_MS = 300;

export interface ImgZoomProps {
  shown: boolean;
  /** The picture's address; none shows no picture. */
  src: string | undefined;
  /** The view starts over, at zoom 1 at the upper left, whenever this changes. */
  resetKey: number;
  onClose: () => void;
  onZoom: (scale: number) => void;
}

interface AreaProps {
  src: string | undefined;
  onTap: () => void;
  onZoom: (scale: number) => void;
}

/** The zoomable scroll area: pinch (or double tap) to zoom, drag to pan both ways. */
function ZoomArea({ src, onTap, onZoom }: AreaProps) {
  const root = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onTap, onZoom });
  handlers.current = { onTap, onZoom };
  useEffect(() => {
    if (!root.current) return undefined;
    let pendingTap: ReturnType<typeof setTimeout> | undefined;
    const cancelTap = () => {
      if (pendingTap !== undefined) clearTimeout(pendingTap);
      pendingTap = undefined;
    };
    const instance = new Swiper(root.current, {
      modules: [Zoom],
      zoom: { ...ZOOM_LIMITS, toggle: true },
      resistanceRatio: 0,
    });
    instance.on('tap', () => {
      cancelTap();
      pendingTap = setTimeout(() => {
        pendingTap = undefined;
        handlers.current.onTap();
      }, DOUBLE_TAP_MS);
    });
    instance.on('doubleTap', cancelTap);
    instance.on('zoomChange', (_s, scale) => handlers.current.onZoom(scale));
    return () => {
      cancelTap();
      instance.destroy(true, false);
    };
  }, []);
  return (
    <div ref={root} className="swiper img-zoom-area">
      <div className="swiper-wrapper">
        <div className="swiper-slide">
          <div className="swiper-zoom-container">
            {src ? <img className="img-zoom-img" src={src} alt="" /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The zoom view of a product picture: it slides up over the product screen and covers it; a tap
 * anywhere closes it, and so does the back button. It stays mounted while hidden, and goes with the
 * product screen that owns it.
 */
export function ImgZoom({ shown, src, resetKey, onClose, onZoom }: ImgZoomProps) {
  const sheets = useSheetStack();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!shown || !sheets) return undefined;
    return sheets.open(() => close.current());
  }, [shown, sheets]);
  // The view has no control of its own: the dialog itself takes the focus.
  const dialog = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(shown, dialog, onClose);
  return createPortal(
    <div
      ref={dialog}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      className={shown ? 'img-zoom img-zoom-shown' : 'img-zoom'}
      role="dialog"
      aria-modal="true"
      aria-label="Imagen ampliada"
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <ZoomArea key={resetKey} src={src} onTap={onClose} onZoom={onZoom} />
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
