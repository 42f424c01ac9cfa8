/*
 * Stands in for navigation in tests: each call only appends a plain step to one ordered list,
 * which a test compares or searches backwards.
 */
import type { Nav } from '../deps';

export type NavStep =
  | { op: 'goRoute'; name: string; params?: Readonly<Record<string, string>> }
  | { op: 'back' }
  | { op: 'goRoute'; name: string; params: Readonly<Record<string, string>>; asBack: true }
  | { op: 'clearHistory' };

/** Records every navigation a screen model asks for; `back` answers what `canGoBack` says. */
export class FakeNav implements Nav {
  readonly steps: NavStep[] = [];
  canGoBack = true;

  goRoute(
    name: Parameters<Nav['goRoute']>[0],
    params?: Readonly<Record<string, string>>,
    how?: { asBack?: boolean },
  ): void {
    // Without `params`, an `asBack` step records `{}`, while a plain step leaves the key out
    // altogether.
    if (how?.asBack) this.steps.push({ op: 'goRoute', name, params: params ?? {}, asBack: true });
    else this.steps.push(params === undefined ? { op: 'goRoute', name } : { op: 'goRoute', name, params });
  }
  back(): boolean {
    // Recorded even when `canGoBack` is false, so a refused back still shows in `steps`.
    this.steps.push({ op: 'back' });
    return this.canGoBack;
  }
  clearHistory(): void {
    this.steps.push({ op: 'clearHistory' });
  }
  /** The last route asked for by name, with its parameters. */
  get lastRoute(): { name: string; params?: Readonly<Record<string, string>> } | undefined {
    // Searches from the newest step, passing over `back` and `clearHistory`: after `goRoute('a')`
    // then `back()`, it still gives `a`.
    for (let i = this.steps.length - 1; i >= 0; i -= 1) {
      const step = this.steps[i];
      if (step.op === 'goRoute') return { name: step.name, params: step.params };
    }
    return undefined;
  }
}
