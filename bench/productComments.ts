/**
 * The product screen's way to its comments as a person takes it: the product screen opened by its
 * address, a second's reading, the "Acciones" button, and once the sheet is up, "Comentar" until the
 * frame after the comments show. Measured on the first visit of the comments screen in the launch, with
 * the scripts fetched from the tap on and the part after the backend's last answer (the app's own).
 */
import type { Page } from 'playwright-core';
import { activeRoute, evaluate } from './pageTools';

/** The product opened: one of the demo catalog's. */
const PRODUCT = 2;
/** How long the product screen is read before its actions are opened. */
const READING_MS = 1000;

export interface FirstVisit {
  ms: number;
  /** When the backend's last answer had arrived, from the tap. */
  answeredMs: number;
  /** The time after it: the app's own, with the code fetched on the tap if it was not there yet. */
  afterDataMs: number;
  scripts: number;
  scriptBytes: number;
}

export async function measureProductComments(page: Page): Promise<FirstVisit> {
  await evaluate(
    page,
    `__tv.visit('/productoInfo/${PRODUCT}', '${activeRoute('app.productoInfo')} .producto-nombre')`,
  );
  await page.waitForTimeout(READING_MS);
  await evaluate(
    page,
    `new Promise((shown) => {
      document.addEventListener('ionModalDidPresent', shown, { once: true });
      __tv.active('ion-fab-button').click();
    })`,
  );
  const tap = await evaluate<{ ms: number; answered: number; scripts: number; scriptBytes: number }>(
    page,
    `__tv.tap('[aria-label="Acciones del producto"] .producto-sheet-item:first-child', '${activeRoute('app.comentarProducto')} .entry-comment', true)`,
  );
  return {
    ms: tap.ms,
    answeredMs: tap.answered,
    afterDataMs: tap.ms - tap.answered,
    scripts: tap.scripts,
    scriptBytes: tap.scriptBytes,
  };
}
