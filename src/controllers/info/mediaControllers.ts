import type { ModelFactory } from '../registry';
import { MapaMarcaCtrl } from './MapaMarcaCtrl';
import { NotiPromoMarcaCtrl } from './NotiPromoMarcaCtrl';
import { VideosMarcaCtrl } from './VideosMarcaCtrl';

/** Screen models of a brand's media: news and promotions, videos, the store map. */
export const MEDIA_CONTROLLERS: Record<string, ModelFactory> = {
  NotiPromoMarcaCtrl: (deps, params) => new NotiPromoMarcaCtrl(deps, params),
  VideosMarcaCtrl: (deps, params) => new VideosMarcaCtrl(deps, params),
  MapaMarcaCtrl: (deps, params) => new MapaMarcaCtrl(deps, params),
};
