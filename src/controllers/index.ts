/*
 * Builds the registry through which screens are found by controller name. Area tables of model
 * factories are imported here and handed over under dotted group names, some of them first merged
 * into one object. In the search table a factory runs its constructor only when it is called with
 * deps and route params, so registering that group builds no screen.
 */
import { COMMENT_CONTROLLERS } from './info/commentControllers';
import { PRODUCT_COMMENT_CONTROLLERS } from './producto/commentControllers';
import { REGISTRATION_CONTROLLERS } from './auth/registrationControllers';
import { REWARD_CONTROLLERS } from './info/rewardControllers';
import { SIGN_IN_CONTROLLERS } from './auth/signInControllers';
import { BUSQUEDA_CONTROLLERS } from './busqueda/busquedaControllers';
import { BRAND_CONTROLLERS } from './info/brandControllers';
import { MAIN_CONTROLLERS } from './main';
import { CATALOG_TREE_CONTROLLERS } from './nav/catalogTreeControllers';
import { NAV_SETTINGS_CONTROLLERS } from './nav/settingsControllers';
import { NAV_SHELL_CONTROLLERS } from './nav/shellControllers';
import { PRODUCT_CONTROLLERS } from './producto/productControllers';
import { ControllerRegistry } from './registry';
import { MEDIA_CONTROLLERS } from './info/mediaControllers';
import { SUSCRITOS_CONTROLLERS } from './suscritos/suscritosControllers';

/**
 * Registers every area's group, in this order: a later group replaces a name of an earlier one (the
 * navigation group's home gate replaces the main group's plain home screen).
 */
export function createControllerRegistry(): ControllerRegistry {
  const registry = new ControllerRegistry();
  registry.register('tovali.controllers.main', MAIN_CONTROLLERS);
  // Inside one merged object the table spread last wins if two share a key, so the order of the
  // spreads matters as well as the order of the calls.
  registry.register('tovali.controllers.auth', { ...SIGN_IN_CONTROLLERS, ...REGISTRATION_CONTROLLERS });
  registry.register('tovali.controllers.nav', { ...NAV_SHELL_CONTROLLERS, ...NAV_SETTINGS_CONTROLLERS });
  // A second call under the nav name; it has to stay after the main group too.
  registry.register('tovali.controllers.nav', CATALOG_TREE_CONTROLLERS);
  registry.register('tovali.controllers.producto', PRODUCT_CONTROLLERS);
  registry.register('tovali.controllers.busqueda', BUSQUEDA_CONTROLLERS);
  registry.register('tovali.controllers.info', {
    ...BRAND_CONTROLLERS,
    ...REWARD_CONTROLLERS,
    ...COMMENT_CONTROLLERS,
    ...MEDIA_CONTROLLERS,
  });
  // The comment screens join the producto name here, apart from the product table above.
  registry.register('tovali.controllers.producto', { ...PRODUCT_COMMENT_CONTROLLERS });
  registry.register('tovali.controllers.suscritos', { ...SUSCRITOS_CONTROLLERS });
  return registry;
}
