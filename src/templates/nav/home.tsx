import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { HomeCtrl } from '../../controllers/nav/HomeCtrl';
import type { RouteName } from '../../routes';
import type { PageProps } from '../../screenTypes';
import './home.css';

interface HomeButton {
  label: string;
  route: RouteName;
  /** The route's address, for the link's target. */
  address: string;
  icon: string;
  accent: boolean;
}

/** One block of three large buttons; the brand search is only reached from here. */
const BUTTONS: readonly HomeButton[] = [
  { label: 'mis tovalis', route: 'app.suscritos', address: '/suscritos', icon: 'tovalis', accent: false },
  { label: 'mis retos', route: 'app.retos', address: '/retos', icon: 'retos', accent: false },
  { label: 'buscar marcas', route: 'app.busqueda', address: '/busqueda', icon: 'buscar', accent: true },
];

/** The home screen: the app's name and the ways in. The gate of its model runs before it shows. */
export default observer(function HomePage({ ctrl }: PageProps<HomeCtrl>) {
  const open = (event: MouseEvent, route: RouteName) => {
    event.preventDefault();
    ctrl.go(route);
  };
  return (
    <ion-content class="home-content">
      <main className="home-block">
        <img className="home-logo" src="/images/logo.png" alt="" />
        <img className="home-nombre" src="/images/nombre.png" alt="Tovali" />
        <nav className="home-buttons" aria-label="Inicio">
          {BUTTONS.map((button) => (
            <a
              key={button.address}
              href={`#${button.address}`}
              className={button.accent ? 'home-button home-button-accent' : 'home-button home-button-light'}
              onClick={(event) => open(event, button.route)}
            >
              <img
                className="home-button-icon"
                src={`/images/Home/${button.icon}${button.accent ? '-blanco' : ''}.png`}
                alt=""
              />
              <span>{button.label}</span>
            </a>
          ))}
        </nav>
      </main>
    </ion-content>
  );
});
