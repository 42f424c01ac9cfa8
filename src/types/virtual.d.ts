/** Ionic's `initialize`, imported without Ionic's index (see `scripts/buildPlugins.ts`). */
declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}

/** One area's screen models and page loaders, written from the route table (see `scripts/areaModules.ts`). */
declare module 'virtual:area/*' {
  export const models: import('../screenTypes').AreaModule['models'];
  export const pages: import('../screenTypes').AreaModule['pages'];
}
