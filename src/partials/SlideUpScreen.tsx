import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useSheetStack } from '../widgets/viewContext';
import { useDialogFocus } from '../widgets/useDialogFocus';
import './barBack.css';
import './SlideUpScreen.css';

export interface SlideUpScreenProps {
  /** Whether the screen is up. */
  shown: boolean;
  /** The title of the dark bar; also the screen's accessible name. */
  title: string;
  /** The back arrow of the bar: hides the screen. */
  onClose: () => void;
  /** A class for the screen's own styles. */
  className?: string;
  children: ReactNode;
}

/**
 * A modal screen that slides up from the bottom over the current one, with a dark bar holding a back
 * arrow and the title; the back button closes it too. It stays mounted while hidden (below the bottom edge, unseen and inert), so what
 * it shows, such as the place in a slide box, is still there when it comes up again; it goes when the
 * screen model that owns it goes.
 */
export function SlideUpScreen({ shown, title, onClose, className, children }: SlideUpScreenProps) {
  const back = useRef<HTMLButtonElement>(null);
  // Mounted already up (a screen whose code arrives when it is opened): laid out below the edge once
  // first, so that it slides up as it does when shown later.
  const box = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState(!shown);
  useLayoutEffect(() => {
    if (placed) return;
    box.current?.getBoundingClientRect();
    setPlaced(true);
  }, [placed]);
  const up = shown && placed;
  const onKeyDown = useDialogFocus(up, back, onClose);
  // While up, the back button (and the browser's back) closes this screen first.
  const sheets = useSheetStack();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!shown || !sheets) return undefined;
    return sheets.open(() => close.current());
  }, [shown, sheets]);
  const classes = ['slideup', up ? 'slideup-shown' : '', className ?? ''].filter(Boolean).join(' ');
  // Drawn without a document (the start page's drawing of a form, made at build time), it is closed.
  if (typeof document === 'undefined') return null;
  return createPortal(
    <div
      ref={box}
      className={classes}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      onKeyDown={onKeyDown}
    >
      <ion-toolbar color="dark" class="slideup-bar">
        <ion-buttons slot="start">
          <button ref={back} type="button" className="bar-back" aria-label="Cerrar" onClick={onClose}>
            <img src="/images/TovaliBack.png" alt="" />
          </button>
        </ion-buttons>
        <ion-title>{title}</ion-title>
      </ion-toolbar>
      <div className="slideup-body">{children}</div>
    </div>,
    // Inside the app's root, so the app's toasts and dialogs still show above it.
    document.querySelector('ion-app') ?? document.body,
  );
}
