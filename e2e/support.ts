import { expect, type ConsoleMessage, type Page, test as base } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** Where the journeys keep the screenshots they take on purpose (artefacts of every run). */
export const SCREENS_DIR = path.join(process.env.E2E_OUTPUT_DIR || 'test-results', 'screens');

/**
 * The journeys' page: every console error and every unhandled rejection on it fails the journey.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        console.error(`unhandled rejection: ${String(event.reason)}`);
      });
    });
    await use(problems);
    expect(problems, 'console errors or unhandled rejections').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a phone-size screenshot under a readable name. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
}

/** The route of the screen on top (the host marks each screen with its route). */
export function currentScreen(page: Page) {
  return page.locator('.screen:not(.screen-held)');
}
