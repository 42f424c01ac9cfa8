import { observer } from 'mobx-react-lite';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import type { MenuCtrl } from '../../controllers/nav/MenuCtrl';
import { AcercaDe } from '../../partials/acercaDe';
import { LazyAyuda } from '../../partials/lazyAyuda';
import { closeSideMenu } from '../../shell/sideMenu';
import type { PageProps } from '../../screenTypes';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import './menu.css';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';

defineMenu();
defineHeader();
defineToolbar();
defineTitle();

defineList();
defineItem();
defineLabel();

/**
 * The content of the side menu of the `app` frame (the host's menu on the right): the heading, the
 * entries, and the about and help screens the frame's model prepared. Every entry closes the menu.
 */
export default observer(function MenuPage({ ctrl }: PageProps<MenuCtrl>) {
  const choose = (entry: MenuEntry) => {
    void menuController.get('app').then((menu) => menu && closeSideMenu(menu, true));
    entry.run(ctrl);
  };
  return (
    <>
      <ion-header>
        <ion-toolbar color="dark">
          <ion-title>Menú</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="menu-list" lines="full">
          {MENU_ENTRIES.map((entry) => (
            <ion-item
              key={entry.label}
              button
              detail={false}
              class="menu-entry"
              onClick={() => choose(entry)}
            >
              <img slot="start" className="menu-icon" src={`/images/Menu/${entry.icon}.png`} alt="" />
              <ion-label>{entry.label}</ion-label>
            </ion-item>
          ))}
        </ion-list>
      </ion-content>
      <AcercaDe screen={ctrl.modal} contactEmail={ctrl.contactEmail} />
      <LazyAyuda screen={ctrl.help} />
    </>
  );
});
