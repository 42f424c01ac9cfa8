import type { Deps } from '../../deps';

/**
 * The screen shown while the device is offline. On creation it checks once whether the device is in
 * fact online and then goes home; otherwise the app's online event takes the user home.
 */
export class OfflineCtrl {
  constructor(deps: Pick<Deps, 'connectivity' | 'nav' | 'log'>) {
    deps.connectivity
      .getStatus()
      .then(({ connected }) => {
        if (connected) deps.nav.goRoute('home');
      })
      .catch((error: unknown) => deps.log.debug('connectivity query failed', error));
  }
}
