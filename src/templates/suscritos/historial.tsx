/*
 * Shows one of two tabs of picture cards, or a message when the chosen tab is empty. The selected
 * tab lives in the model: the segment reports a change, `selectTab` stores it, and the observer
 * renders again with that tab's cards. Each card carries the index the model gave it, and sharing
 * sends that index back.
 */
import { observer } from 'mobx-react-lite';
import type { FeedScreen } from '../../controllers/suscritos/feed';
import { FrameHeader } from '../../partials/FrameHeader';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './historial.css';

/**
 * The order is part of the logic: a label's position is its tab number, so 0 is promotions and 1
 * is news, as the checks for empty tabs below expect.
 */
const TABS = ['Promociones', 'Noticias'] as const;

/**
 * The news and promotions of the followed brands (history) or of one brand (brand news), in two tabs;
 * every item is a picture that can be posted to the Facebook feed.
 */
export default observer(function HistorialPage({ ctrl }: PageProps<FeedScreen>) {
  const tab = ctrl.data.selectedIndex;
  // Only the selected tab's flag counts. With tab 0 selected, `noNoticias` true and
  // `noPromociones` false, this stays undefined and the promotions are listed.
  const vacio =
    tab === 1 && ctrl.noNoticias
      ? 'No hay noticias para revisar'
      : tab === 0 && ctrl.noPromociones
        ? 'No hay promociones para revisar'
        : undefined;
  // Segment values are texts, so the tab number is converted both ways: 1 becomes "1" for the
  // segment and `Number` turns it back. `onionChange` is "on" followed by the element's event name
  // `ionChange`. The brand button appears only when the model sets `verProv`.
  return (
    <>
      <FrameHeader title={ctrl.nombre} onBack={ctrl.goBack}>
        <ion-toolbar class="historial-tabs">
          <ion-segment
            value={String(tab)}
            onionChange={(event: CustomEvent<{ value?: string | number }>) =>
              ctrl.selectTab(Number(event.detail.value))
            }
          >
            {TABS.map((label, index) => (
              <ion-segment-button key={label} value={String(index)}>
                <ion-label>{label}</ion-label>
              </ion-segment-button>
            ))}
          </ion-segment>
        </ion-toolbar>
      </FrameHeader>
      <ion-content class="historial-content">
        {vacio !== undefined ? (
          <div className="historial-vacio">
            <img src="/images/Suscritos/etiqueta.png" alt="" />
            <p>{vacio}</p>
          </div>
        ) : (
          <div className="historial-lista" data-tab={TABS[tab]}>
            {ctrl.cardsOf(tab).map(({ item, index }) => (
              <ion-card key={index} class="historial-card">
                <ImgPreload className="historial-imagen" src={ctrl.image(item.url)} />
                {ctrl.verProv && (
                  <button type="button" className="historial-marca" onClick={() => ctrl.openBrand(item)}>
                    {item.provName}
                  </button>
                )}
                <button type="button" className="historial-compartir" onClick={() => ctrl.share(index)}>
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path
                      d="M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4"
                      fill="none"
                      stroke="currentColor"
                      strokeWidth="2"
                      strokeLinecap="round"
                    />
                  </svg>
                  Compartir
                </button>
              </ion-card>
            ))}
          </div>
        )}
      </ion-content>
    </>
  );
});
