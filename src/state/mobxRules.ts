import { configure } from 'mobx';

/**
 * MobX's rules for the whole app: observed state changes only inside actions. Methods of models made
 * with `makeAutoObservable` are actions already; an answer handler, a timer callback or the code after
 * an `await` is not, so it goes through `action(...)` or `runInAction`. MobX warns in the console when a
 * change slips past (in development builds and tests only).
 */
export function configureMobx(): void {
  configure({ enforceActions: 'observed' });
}
