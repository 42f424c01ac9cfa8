import { initialize } from 'virtual:ionic-initialize';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { OsKind } from '../platform/ports';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Ionic's dark palette whenever the system asks for a dark scheme; the app's own colours follow in styles/app.css.
import '@ionic/core/css/palettes/dark.system.css';

/** The elements defined before any page: the app root, and the content box every page is drawn in. */
export const SHELL_ELEMENTS = ['ion-app', 'ion-content'] as const;

/**
 * Ionic's settings, made once before the first screen: the platform's own look, and no edge swipe back
 * on iOS (the history is ours). Screens scroll natively on every system. Only `SHELL_ELEMENTS` are
 * defined here; the build defines every other element in the module that renders it, so it loads with
 * that module (`scripts/startup/ionicElements.ts`; the side menu is defined by the frame's page, which
 * arrives before the first frame screen).
 */
export function setUpIonic(os: OsKind): void {
  initialize({ mode: os === 'ios' ? 'ios' : 'md', swipeBackEnabled: false, hardwareBackButton: false });
  defineApp();
  defineContent();
}
