import type { ReactNode } from 'react';
import type { ScreenTitle } from '../services/navService';
import './barBack.css';
import './FrameHeader.css';

export interface FrameHeaderProps {
  /** A text title, or the brand's name picture (`settingTitle`). */
  title: string | ScreenTitle;
  /** The screen's back step; without it the bar shows no back arrow. */
  onBack?: () => void;
  /** Rows shown under the bar inside the header (tabs, breadcrumbs). */
  children?: ReactNode;
}

/**
 * The navigation bar of a screen inside the side-menu frame: the back arrow on the left (where the
 * screen has a back step), the title in the centre, and the side-menu button on the right. The menu
 * opens through the button on every frame screen, also where dragging it open is switched off.
 */
export function FrameHeader({ title, onBack, children }: FrameHeaderProps) {
  const shown: ScreenTitle = typeof title === 'string' ? { kind: 'text', text: title } : title;
  return (
    <ion-header class="frame-header">
      <ion-toolbar color="primary">
        {onBack && (
          <ion-buttons slot="start">
            <button type="button" className="bar-back" aria-label="Atrás" onClick={onBack}>
              <img src="/images/TovaliBack.png" alt="" />
            </button>
          </ion-buttons>
        )}
        <ion-title>
          {shown.kind === 'image' ? (
            <img className="title-image" src={shown.src} alt={shown.alt} />
          ) : (
            shown.text
          )}
        </ion-title>
        <ion-buttons slot="end">
          <ion-menu-button menu="app" autoHide={false} aria-label="Abrir el menú" />
        </ion-buttons>
      </ion-toolbar>
      {children}
    </ion-header>
  );
}
