/**
 * Every test runs under the app's MobX rules, and a test during which MobX warned fails: a change of
 * observed state outside an action is a fault even when the screen still shows the right thing.
 */
import { afterEach, expect } from 'vitest';
import { configureMobx } from '../state/mobxRules';

configureMobx();

const warnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) warnings.push(args[0]);
  warn(...args);
};

afterEach(() => {
  const seen = warnings.splice(0);
  expect(seen, 'MobX warnings').toEqual([]);
});
