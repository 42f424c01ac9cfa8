/** Ionic's `initialize`, imported without Ionic's index (see `scripts/startup/buildPlugins.ts`). */
declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
