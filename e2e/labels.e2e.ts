/*
 * Signs in with the demo account and walks through the history, challenges and brand comment
 * screens, opening their dialogs on the way. At each stop it reads the visible button labels in
 * one pass and compares the stored text with the rendered text, so a style that changes capitals
 * shows up as a mismatch. That reading does not wait for anything, so each stop first waits for an
 * element of the screen or dialog it is about to check.
 */
import type { Page } from '@playwright/test';
import { currentScreen, DEMO_EMAIL, DEMO_PASSWORD, expect, screenshot, test } from './support';

/**
 * The labels on screen, each as written (its text) and as drawn (`innerText`, which applies the style's
 * `text-transform`), for the controls that the toolkit's Material style draws in capitals.
 */
async function drawnLabels(page: Page): Promise<Array<{ written: string; drawn: string }>> {
  // The three layers expand into one selector list, so an open dialog is read together with the
  // screen beneath it. Held screens are left out. Whitespace is collapsed on both sides, so line
  // wrapping cannot count as a difference, and controls without text, such as icon buttons, are
  // dropped.
  return page
    .locator(
      ['.screen:not(.screen-held)', 'ion-alert', 'ion-menu']
        .map((layer) => `${layer} :is(ion-button, ion-segment-button, button, .alert-button)`)
        .join(', '),
    )
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({
          written: (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
          drawn: (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        }))
        .filter((label) => label.written !== ''),
    );
}

/** Every label of `expected` is on screen, and no label on screen is drawn other than written. */
async function expectDrawnAsWritten(page: Page, expected: string[]): Promise<void> {
  const labels = await drawnLabels(page);
  // Comparing the mismatches with an empty list makes a failure print the pairs, for instance
  // written "Comentar" and drawn "COMENTAR".
  expect(labels.filter((label) => label.drawn !== label.written)).toEqual([]);
  const written = labels.map((label) => label.written);
  // Matches a whole label, capitals included: "Ok" is not found in "OK" or "Ok, gracias".
  for (const text of expected) expect(written).toContain(text);
}

test('labels are drawn as written: buttons, dialog buttons and tabs keep their capitals and small letters', async ({
  page,
}) => {
  await page.goto('/#/login');
  await currentScreen(page).getByPlaceholder('Correo').fill(DEMO_EMAIL);
  await currentScreen(page).getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
  await currentScreen(page).getByText('iniciar sesión', { exact: true }).click();
  // The sign-in must have finished before the next address is opened.
  await expect(page).toHaveURL(/\/#\/home$/);

  await page.goto('/#/historial');
  await expect(currentScreen(page).locator('ion-segment-button').first()).toBeVisible();
  await expectDrawnAsWritten(page, ['Promociones', 'Noticias']);

  await page.goto('/#/retos');
  await expect(currentScreen(page).getByRole('tab', { name: 'Logros' })).toBeVisible();
  await expectDrawnAsWritten(page, ['Logros', 'Bonos']);
  await currentScreen(page).getByRole('tab', { name: 'Bonos' }).click();
  await currentScreen(page).getByRole('button', { name: 'Ayuda bonos' }).click();
  const help = page.locator('ion-alert');
  await expect(help.locator('.alert-button')).toBeVisible();
  await expectDrawnAsWritten(page, ['Ok']);
  await help.locator('.alert-button').click();
  // The next dialog is found by the same `ion-alert` locator, so this one has to be gone first.
  await expect(help).toHaveCount(0);
  // A voucher not bought: its entry offers the purchase, and its price asks for the confirmation.
  const entry = currentScreen(page).locator('li:has(.retos-bono-precio)').first();
  // Read before the dialog opens, because the purchase button repeats it: a price of "50" expects
  // "Comprar (50)".
  const costo = (await entry.locator('.retos-bono-precio').innerText()).trim();
  await entry.locator('.retos-bono-info').click();
  const offer = page.locator('ion-alert');
  await expect(offer.getByText('No, gracias')).toBeVisible();
  await expectDrawnAsWritten(page, [`Comprar (${costo})`, 'No, gracias']);
  await screenshot(page, 'labels-purchase');
  // Declining keeps the voucher unbought, so its price is still there to tap for the second
  // dialog.
  await offer.getByText('No, gracias').click();
  await expect(offer).toHaveCount(0);
  await entry.locator('.retos-bono-precio').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('No, gracias')).toBeVisible();
  await expectDrawnAsWritten(page, ['Sí', 'No, gracias']);
  await confirm.getByText('No, gracias').click();
  await expect(confirm).toHaveCount(0);

  await page.goto('/#/comentarMarca/3');
  const screen = currentScreen(page);
  await expect(screen.locator('.entry-comment').first()).toBeVisible();
  await expectDrawnAsWritten(page, ['Comentar', 'Responder']);
  await screen.getByRole('button', { name: 'Denunciar' }).first().click();
  const reasons = page.locator('ion-alert');
  await expect(reasons.getByText('Es spam')).toBeVisible();
  await expectDrawnAsWritten(page, [
    'Es spam',
    'Creo que no debería estar en Tovali',
    'Es molesto o insultante',
    'Cancelar',
  ]);
  await screenshot(page, 'labels-report');
  await reasons.getByText('Cancelar').click();
});
