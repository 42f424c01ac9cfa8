import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { HomeCtrl } from '../../controllers/nav/HomeCtrl';
import type { PageProps } from '../pageTypes';
import './home.css';

interface HomeButton {
  label: string;
  address: string;
  icon: string;
  accent: boolean;
}

/** One block of three large buttons; the brand search is only reached from here. */
const BUTTONS: readonly HomeButton[] = [
  { label: 'mis tovalis', address: '/suscritos', icon: 'tovalis', accent: false },
  { label: 'mis retos', address: '/retos', icon: 'retos', accent: false },
  { label: 'buscar marcas', address: '/busqueda', icon: 'buscar', accent: true },
];

/** The home screen: the app's name and the ways in. The gate of its model runs before it shows. */
export default observer(function HomePage({ ctrl }: PageProps<HomeCtrl>) {
  const open = (event: MouseEvent, address: string) => {
    event.preventDefault();
    ctrl.go(address);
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
              onClick={(event) => open(event, button.address)}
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
