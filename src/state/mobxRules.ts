import { configure, runInAction } from 'mobx';
import { runHandlersWith } from '../services/pending';

/**
 * MobX's rules for the whole app: observed state changes only inside actions. Methods of models made
 * with `makeAutoObservable` are actions already, and so is every handler of a pending result (an
 * answer, a failure, a completion), which runs as an action of its own. A timer callback or the code
 * after an `await` is not, so it goes through `action(...)` or `runInAction`. MobX warns in the console
 * when a change slips past (in development builds and tests only).
 */
export function configureMobx(): void {
  configure({ enforceActions: 'observed' });
  runHandlersWith(runInAction);
}
