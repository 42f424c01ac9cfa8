/*
 * Shows a fixed message with one link, which goes home through the function taken from the view
 * context. Neither the model nor the parameters are used.
 */
import { useGoHome } from '../widgets/viewContext';
import type { PageProps } from '../screenTypes';

/** What a route shows while its screen is not part of this build. */
export default function UnavailablePage(_props: PageProps) {
  const goHome = useGoHome();
  return (
    <>
      <ion-header>
        <ion-toolbar color="dark">
          <ion-title>Tovali</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div className="offline">
          <h2>Esta sección aún no está disponible</h2>
          <p>
            <a
              href="#/home"
              onClick={(event) => {
                // Stops the browser from following `#/home` itself, so `goHome` alone does the
                // navigation.
                event.preventDefault();
                goHome();
              }}
            >
              Volver al inicio
            </a>
          </p>
        </div>
      </ion-content>
    </>
  );
}
