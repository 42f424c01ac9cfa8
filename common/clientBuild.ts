/**
 * What a build of the client records about itself for the service that serves it, in this file of the
 * client's folder (beside the build tool's own records, outside what the app fetches).
 */
export const CLIENT_BUILD_FILE = '.vite/client-build.json';

export interface ClientBuild {
  /**
   * Facebook sign-in: `stand-in`, the app's own dialog with its test profiles (built without
   * `VITE_FACEBOOK_APP_ID`), or `sdk`, Facebook's own, for the app id it was built with.
   */
  facebook: 'stand-in' | 'sdk';
}
