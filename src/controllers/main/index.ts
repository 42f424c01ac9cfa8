import type { ModelFactory } from '../registry';

/** The plain home screen model; the navigation group registers the home gate over it. */
class PlainHomeCtrl {}

export const MAIN_CONTROLLERS: Record<string, ModelFactory> = {
  HomeCtrl: () => new PlainHomeCtrl(),
};
