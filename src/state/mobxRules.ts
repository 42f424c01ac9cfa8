import { configure, makeAutoObservable, runInAction, type AnnotationsMap } from 'mobx';
import { runHandlersWith } from '../services/pending';

/**
 * MobX's rules for the whole app: observed state changes only inside actions. Methods of models made
 * with `makeModelObservable` are actions already, and so is every handler of a pending result (an
 * answer, a failure, a completion), which runs as an action of its own. A timer callback or the code
 * after an `await` is not, so it goes through `action(...)` or `runInAction`. MobX warns in the console
 * when a change slips past (in development builds and tests only).
 */
export function configureMobx(): void {
  configure({ enforceActions: 'observed' });
  runHandlersWith(runInAction);
}

/**
 * Makes a screen model (or a part of one) observable by the models' one rule: its fields observed,
 * its getters computed and its methods actions bound to it, with `deps` (what it was built from) left
 * as it is. `annotations` names what else differs: `false` for a field that nothing observes, or
 * another annotation such as `observableRef`. A private field named there is named in `Private` too.
 */
export function makeModelObservable<T extends object, Private extends PropertyKey = never>(
  model: T,
  annotations?: AnnotationsMap<T, Private>,
): void {
  makeAutoObservable(model, { deps: false, ...annotations } as AnnotationsMap<T, never>, { autoBind: true });
}
