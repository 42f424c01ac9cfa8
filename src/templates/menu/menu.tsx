import { observer } from 'mobx-react-lite';
import { menuController } from '@ionic/core/components';
import type { MenuCtrl } from '../../controllers/nav/MenuCtrl';
import { AcercaDe } from '../../partials/acercaDe';
import { LazyAyuda } from '../../partials/lazyAyuda';
import { closeSideMenu } from '../../shell/sideMenu';
import type { PageProps } from '../../screenTypes';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import './menu.css';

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
        {/* Plain buttons drawn as list items: each of the toolkit's items brings a shadow tree and two
            mutation observers of its own, and their modules doubled the size of this page's code. */}
        <nav className="menu-list">
          {MENU_ENTRIES.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="menu-entry ion-activatable ion-focusable"
              onClick={() => choose(entry)}
            >
              <img className="menu-icon" src={`/images/Menu/${entry.icon}.png`} alt="" />
              <span className="menu-label">{entry.label}</span>
              <ion-ripple-effect />
            </button>
          ))}
        </nav>
      </ion-content>
      <AcercaDe screen={ctrl.modal} contactEmail={ctrl.contactEmail} />
      <LazyAyuda screen={ctrl.help} />
    </>
  );
});
