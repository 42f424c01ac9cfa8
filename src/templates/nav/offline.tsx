/*
 * Draws a fixed notice under a plain toolbar and uses nothing from its model or parameters. It
 * offers no link or button, so leaving the screen is up to code outside the page.
 */
import type { OfflineCtrl } from '../../controllers/nav/OfflineCtrl';
import type { PageProps } from '../../screenTypes';

/** Shown while the device has no connection; the app leaves it by itself when the connection returns. */
export default function OfflinePage(_props: PageProps<OfflineCtrl>) {
  // The icon is inline SVG and not an image file, so showing it needs no request while there is no
  // connection. The status role lets assistive technology announce the text.
  return (
    <>
      <ion-header>
        <ion-toolbar color="dark">
          <ion-title>Sin conexión</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div className="offline" role="status">
          <svg className="offline-icon" viewBox="0 0 64 64" aria-hidden="true">
            <path
              d="M6 24a38 38 0 0 1 52 0M14 32a27 27 0 0 1 36 0M22 40a16 16 0 0 1 20 0"
              fill="none"
              stroke="currentColor"
              strokeWidth="4"
              strokeLinecap="round"
            />
            <circle cx="32" cy="49" r="4" fill="currentColor" />
            <path d="M10 8l44 48" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
          </svg>
          <h2>No hay conexión a internet</h2>
          <p>
            Revisa tu conexión de datos o Wi-Fi. Tovali volverá a la pantalla de inicio en cuanto tu
            dispositivo esté en línea.
          </p>
        </div>
      </ion-content>
    </>
  );
}
