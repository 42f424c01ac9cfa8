import { HistorialCtrl } from '../controllers/suscritos/HistorialCtrl';
import { MapaMarcaCtrl } from '../controllers/info/MapaMarcaCtrl';
import { NotiPromoMarcaCtrl } from '../controllers/info/NotiPromoMarcaCtrl';
import { SuscritosCtrl } from '../controllers/suscritos/SuscritosCtrl';
import { VideosMarcaCtrl } from '../controllers/info/VideosMarcaCtrl';
import { screen, type AreaScreens } from './screen';

/**
 * What the user follows (subscriptions, history) and a brand's media (news, videos, store map).
 */
export default {
  'app.mapa': screen(MapaMarcaCtrl, () => import('../templates/info/mapaMarca')),
  'app.videos': screen(VideosMarcaCtrl, () => import('../templates/info/videosMarca')),
  'app.notiPromo': screen(NotiPromoMarcaCtrl, () => import('../templates/suscritos/historial')),
  'app.suscritos': screen(SuscritosCtrl, () => import('../templates/suscritos/suscritos')),
  'app.historial': screen(HistorialCtrl, () => import('../templates/suscritos/historial')),
} satisfies AreaScreens<'media'>;
