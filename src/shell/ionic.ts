import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import type { OsKind } from '../platform/ports';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
// Ionic's dark palette whenever the system asks for a dark scheme; the app's own colours follow in styles/app.css.
import '@ionic/core/css/palettes/dark.system.css';

/**
 * Ionic's settings, made once before the first screen: the platform's own look, and no edge swipe back
 * on iOS (the history is ours). Screens scroll natively on every system. Only the shell's elements are
 * defined here; each page defines the ones it uses, so they load with it.
 */
export function setUpIonic(os: OsKind): void {
  initialize({ mode: os === 'ios' ? 'ios' : 'md', swipeBackEnabled: false, hardwareBackButton: false });
  defineApp();
  defineMenu();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineContent();
  defineButtons();
  defineMenuButton();
}
