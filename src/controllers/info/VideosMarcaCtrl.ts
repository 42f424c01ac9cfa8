import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import type { BrandVideo } from '../../../common/records';
import type { RouteParams } from '../../navigation/addresses';
import { SHARE_CAPTION } from '../suscritos/feed';
import { makeModelObservable } from '../../state/mobxRules';

const NO_VIDEOS = 'Ésta marca no tiene videos';
const VIDEOS_ERROR = 'Ocurrió un error al descargar los videos';
/** A 16:9 frame: the height is the width times this. */
const VIDEO_RATIO = 0.5625;
/** The embedding host that sets no cookies until the video is played. */
const EMBED_HOST = 'https://www.youtube-nocookie.com';

export type VideosMarcaDeps = Pick<Deps, 'metaService' | 'fbService' | 'config' | 'ui' | 'nav' | 'viewport'>;

/** The brand's videos, one player per video, each with a share bar. */
export class VideosMarcaCtrl {
  readonly marcaNombre: string;
  /** The size of every player, fixed when the screen is built (turning the device keeps it). */
  readonly estilo: { width: string; height: string };
  videos: BrandVideo[] | undefined = undefined;

  constructor(
    private readonly deps: VideosMarcaDeps,
    params: RouteParams,
  ) {
    this.marcaNombre = params.nombre ?? '';
    this.estilo = { width: '100%', height: `${deps.viewport.innerWidth() * VIDEO_RATIO}px` };
    makeModelObservable(this);
    deps.metaService.videos(params.idProv ?? '').onSuccess((response) => {
      const answer = readAnswer(response);
      if (answer.kind !== 'ok' || !Array.isArray(answer.mensaje)) {
        void deps.ui.toast({ message: VIDEOS_ERROR });
      } else if (answer.mensaje.length === 0) {
        void deps.ui.toast({ message: NO_VIDEOS });
      } else {
        this.videos = answer.mensaje.filter(
          (video) => video !== null && typeof video === 'object' && typeof video.youtubeID === 'string',
        );
      }
    });
  }

  /** The video's medium thumbnail on the configured thumbnail host. */
  thumbnail(video: BrandVideo): string {
    return `${this.deps.config.videoThumbHost}/vi/${encodeURIComponent(video.youtubeID)}/mqdefault.jpg`;
  }

  /** The address of the embedded player, which starts playing once inserted. */
  embedUrl(video: BrandVideo): string {
    return `${EMBED_HOST}/embed/${encodeURIComponent(video.youtubeID)}?autoplay=1&playsinline=1`;
  }

  share(index: number): void {
    const video = this.videos?.[index];
    if (!video) return;
    void this.deps.fbService.share({ link: video.url, pic: this.thumbnail(video), caption: SHARE_CAPTION });
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
