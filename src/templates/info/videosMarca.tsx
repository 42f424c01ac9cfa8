/*
 * Renders the brand's name in the header and one card per entry of the model's `videos`; a null or
 * undefined list shows no cards. The model supplies each thumbnail and embed address, and one
 * width and height shared by all players. Sharing hands back the position in the list instead of
 * the video, so cards must stay in the model's order.
 */
import { observer } from 'mobx-react-lite';
import type { VideosMarcaCtrl } from '../../controllers/info/VideosMarcaCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { LazyVideo } from '../../widgets/LazyVideo';
import type { PageProps } from '../../screenTypes';
import './videosMarca.css';

/** The brand's videos, one card each: the player (a thumbnail until played) and a share bar. */
export default observer(function VideosMarcaPage({ ctrl }: PageProps<VideosMarcaCtrl>) {
  // The key joins position and video id, so a video listed twice still gets two distinct keys.
  // Titles count from 1: index 0 reads "Video 1 de" and the brand's name.
  return (
    <>
      <FrameHeader title={ctrl.marcaNombre} onBack={ctrl.goBack} />
      <ion-content class="videos-content">
        {(ctrl.videos ?? []).map((video, index) => (
          <ion-card key={`${index}-${video.youtubeID}`} class="videos-card">
            <LazyVideo
              videoId={video.youtubeID}
              thumbnail={ctrl.thumbnail(video)}
              embedUrl={ctrl.embedUrl(video)}
              width={ctrl.estilo.width}
              height={ctrl.estilo.height}
              title={`Video ${index + 1} de ${ctrl.marcaNombre}`}
            />
            <button type="button" className="videos-compartir" onClick={() => ctrl.share(index)}>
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
      </ion-content>
    </>
  );
});
