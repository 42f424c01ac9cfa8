/** Small pieces the parts of the bench share: the median of a run, and scripts run in the app's page. */
import type { Page } from 'playwright-core';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Runs script text in the page (the page-side helpers are plain script, not runner code). */
export async function evaluate<T>(page: Page, script: string): Promise<T> {
  return (await page.evaluate(script)) as T;
}

/** The screen of `route` that is shown, not a held one. */
export const activeRoute = (route: string) => `.screen:not(.screen-held)[data-route="${route}"]`;
