import type { Page } from '@playwright/test';
import { DEMO_EMAIL, currentScreen, expect, screenshot, storageKey, test, signIn } from './support';

/**
 * The seventeen challenges (name and points) and the ten levels (name and the points they start at),
 * as the challenge and level tables give them: what the screen must show is worked out from these,
 * never from the app's own tables.
 */
const CHALLENGES: ReadonlyArray<readonly [id: number, nombre: string, puntos: number]> = [
  [1, 'Conectados', 3],
  [2, 'Aplicado', 7],
  [3, 'Seguidor', 4],
  [4, 'Apasionado', 8],
  [5, 'Fanático', 16],
  [6, 'Profesor', 4],
  [7, 'Maestro', 8],
  [8, 'Experto', 20],
  [9, 'Guía', 5],
  [10, 'Consejero', 10],
  [11, 'Asesor', 20],
  [12, 'Renovador', 5],
  [13, 'Moderno', 10],
  [14, 'Vanguardista', 20],
  [15, 'Frecuente', 10],
  [16, 'Constante', 30],
  [17, 'Invencible', 50],
];
const LEVELS: ReadonlyArray<readonly [nombre: string, desde: number]> = [
  ['Turquesa', 0],
  ['Obsidiana', 18],
  ['Cuarzo', 31],
  ['Perla', 51],
  ['Circón', 86],
  ['Ónix', 144],
  ['Zafiro', 160],
  ['Rubí', 178],
  ['Esmeralda', 198],
  ['Diamante', 230],
];

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const alertBox = (page: Page) => page.locator('ion-alert');

/** Answers the alert on screen with `button`, after checking its text and its accessible name. */
async function answerAlert(page: Page, text: string, label: string, button: string): Promise<void> {
  const box = alertBox(page).filter({ hasText: text });
  await expect(box.getByText(text)).toBeVisible();
  // Assistive technology names the dialog by its label.
  await expect(page.getByRole('alertdialog', { name: label })).toBeVisible();
  await expect(box.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await box.getByRole('button', { name: button }).click();
  await expect(box).toHaveCount(0);
}

/** Records what every print frame holds when its `print()` is called, instead of opening the dialog. */
async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const prints: Array<{ body: string; sandbox: string | null }> = [];
    (window as unknown as { __prints: typeof prints }).__prints = prints;
    new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue;
          const frame = node;
          Object.defineProperty(frame.contentWindow, 'print', {
            value: () =>
              prints.push({
                body: frame.contentDocument?.body.innerHTML ?? '',
                sandbox: frame.getAttribute('sandbox'),
              }),
          });
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function coinsOf(page: Page, uuid: string): Promise<number> {
  const answer = await page.request.post('/Tovali/ws/usuarios/getMonedas', {
    headers: { 'Content-Type': 'text/plain' },
    data: uuid,
  });
  return Number((await answer.json()).mensaje);
}

/**
 * Earns coins through the backend until the balance reaches `target`: the first rating of a product
 * earns one coin, so products are rated one after another (one already rated earns nothing, a missing
 * one is refused) until there is enough. The balance read from the backend is returned.
 */
async function earnCoins(page: Page, uuid: string, target: number): Promise<number> {
  let balance = await coinsOf(page, uuid);
  for (let idProducto = 1; balance < target && idProducto <= 500; idProducto += 1) {
    await page.request.post('/Tovali/ws/calificarProducto/calificar', {
      data: { uuid, idProducto, score: 4 },
    });
    balance = await coinsOf(page, uuid);
  }
  expect(balance).toBeGreaterThanOrEqual(target);
  return balance;
}

test.describe('challenges and vouchers', () => {
  test('the demo account earns coins, sees its level and medals, buys a voucher, opens, e-mails, prints and buys it again, and is refused without coins', async ({
    page,
  }) => {
    await recordPrints(page);
    await signIn(page, { until: 'challenges' });
    const uuid: string = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), storageKey('uuid'))) ?? '""',
    );

    // Coins through the backend: a catalog opened for the first time today (3, unless another journey
    // opened one already today) and a product rated (1). The journeys share one database, so what the
    // screen must show is read from the backend rather than assumed.
    await page.request.post('/Tovali/ws/uso/saveUso/', { data: { uuid, idCatalogo: '1' } });
    const rated = await page.request.post('/Tovali/ws/calificarProducto/calificar', {
      data: { uuid, idProducto: 2, score: 4 },
    });
    expect((await rated.json()).type).toBe('OK');
    // Enough for two copies of voucher 2 (10 each) and one of voucher 3 (40), still short of voucher 7 (100).
    const balance = await earnCoins(page, uuid, 60);
    expect(balance - 60).toBeLessThan(100);
    const logros: number[] = (
      await (await page.request.post('/Tovali/ws/retos/getRetos/', { data: { uuid } })).json()
    ).mensaje.logros;
    const completed = CHALLENGES.filter(([id]) => logros.includes(id));
    const puntos = completed.reduce((sum, [, , points]) => sum + points, 0);
    const level = LEVELS.filter(([, desde]) => desde <= puntos).length - 1;
    const progreso = {
      nombreNivel: LEVELS[level][0],
      proxNivel: LEVELS[level + 1]?.[0] ?? '',
      ptosFaltantes: level + 1 < LEVELS.length ? LEVELS[level + 1][1] - puntos : '',
    };

    await currentScreen(page).getByRole('link', { name: 'mis retos' }).click();
    await expect(page).toHaveURL(/\/#\/retos$/);
    const retos = currentScreen(page);
    await expect(retos).toHaveAttribute('data-route', 'app.retos');

    // The seed gives challenges 1, 3 and 6 (3 + 4 + 4 points); earlier journeys may have added more.
    expect(logros).toEqual(expect.arrayContaining([1, 3, 6]));
    const card = retos.locator('.retos-nivel');
    await expect(card.getByRole('img', { name: `Nivel ${progreso.nombreNivel}` })).toBeVisible();
    for (const [label, value] of [
      ['Nivel actual:', progreso.nombreNivel],
      ['Próximo nivel:', progreso.proxNivel],
      ['Puntos:', String(puntos)],
      ['Puntos faltantes:', String(progreso.ptosFaltantes)],
    ])
      await expect(card.locator('div').filter({ hasText: label })).toHaveText(`${label}${value}`);
    const medals = retos.locator('.retos-medalla');
    await expect(medals).toHaveCount(17);
    await expect(retos.locator('.retos-medalla:not(.retos-medalla-pendiente)')).toHaveText(
      completed.map(([, nombre]) => new RegExp(`^${nombre}`)),
    );
    // Not earned: the picture is dimmed, the texts are not, and it says so in words.
    const aplicado = medals.filter({ hasText: 'Aplicado' });
    await expect(aplicado.locator('.retos-medalla-img')).toHaveCSS('opacity', '0.35');
    await expect(aplicado).toHaveCSS('opacity', '1');
    await expect(aplicado.getByRole('heading')).toHaveText('Aplicado');
    await expect(aplicado.getByText('No conseguido')).toBeVisible();
    await expect(retos.getByRole('img', { name: 'Medalla Invencible' })).toBeVisible();
    await screenshot(page, 'rewards-logros');

    await retos.getByRole('tab', { name: 'Bonos' }).click();
    await expect(retos.locator('.retos-monedas-saldo')).toHaveText(String(balance));
    await retos.getByRole('button', { name: 'Ayuda bonos' }).click();
    await expect(alertBox(page).getByRole('listitem')).toHaveCount(5);
    await screenshot(page, 'rewards-ayuda');
    await answerAlert(page, 'Puedes conseguir monedas de estas maneras:', 'Ayuda bonos', 'Ok');

    // Voucher 2 (10 coins), not bought yet: a tap on its entry stays and offers it, then asks again.
    const cafe = retos.locator('.retos-bono').filter({ hasText: 'Un café de origen gratis' });
    await expect(cafe.getByRole('button', { name: 'Comprar por 10 monedas' })).toBeVisible();
    await screenshot(page, 'rewards-bonos');
    await cafe.locator('.retos-bono-info').click();
    await expect(alertBox(page).getByText('Información adicional')).toBeVisible();
    await screenshot(page, 'rewards-informacion');
    await alertBox(page).getByRole('button', { name: 'Comprar (10)' }).click();
    await expect(page).toHaveURL(/\/#\/retos$/);
    await answerAlert(
      page,
      'Estás seguro que deseas comprar este bono? (10)',
      'Confirmación de compra',
      'Sí',
    );
    await answerAlert(page, 'Compra exitosa.', 'Confirmación de compra', 'Entendido');
    await expect(cafe.getByRole('img', { name: 'Ver bono' })).toBeVisible();
    await expect(cafe.getByRole('button', { name: /^Comprar por/ })).toHaveCount(0);
    await expect(retos.locator('.retos-monedas-saldo')).toHaveText(String(balance - 10));
    await screenshot(page, 'rewards-comprado');

    await cafe.locator('.retos-bono-info').click();
    await expect(page).toHaveURL(/\/#\/bono\/2$/);
    const bono = currentScreen(page);
    await expect(bono).toHaveAttribute('data-route', 'app.bono');
    await expect(bono.locator('ion-title')).toHaveText(/^Bono .*Flor de Café/);
    await expect(bono.locator('.bono-body h2')).toHaveText('Café de origen gratis');
    await expect(bono.locator('.bono-body script')).toHaveCount(0);
    const codes = bono.locator('.bono-codigo-texto');
    await expect(codes).toHaveCount(1);
    const firstCode = (await codes.first().textContent()) ?? '';
    expect(firstCode).toMatch(/^TVL-/);
    await screenshot(page, 'rewards-bono');

    // E-mail: the outbox holds the code.
    await bono.getByRole('button', { name: `Enviar ${firstCode} por correo` }).click();
    await answerAlert(page, 'Revisa tu correo.', 'Confirmación de envío', 'Entendido');
    const outbox = (await (await page.request.get('/dev/outbox.json')).json()) as Array<{
      to: string;
      text: string;
    }>;
    expect(outbox.find((mail) => mail.text.includes(firstCode))?.to).toBe(DEMO_EMAIL);

    // Printing: the frame is asked to print the sanitised body followed by the code.
    await bono.getByRole('button', { name: `Imprimir ${firstCode}` }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length))
      .toBe(1);
    const [printed] = await page.evaluate(
      () => (window as unknown as { __prints: Array<{ body: string; sandbox: string }> }).__prints,
    );
    const body = await bono.locator('.bono-body').innerHTML();
    expect(printed.body).toBe(`${body}${firstCode}`);
    expect(printed.sandbox).not.toContain('allow-scripts');
    // Where the browser offers no print dialog, the printer says so.
    await page.evaluate(() => {
      (window as unknown as { print: unknown }).print = undefined;
    });
    await bono.getByRole('button', { name: `Imprimir ${firstCode}` }).click();
    await expect(toast(page, 'La impresora no está disponible.')).toHaveCount(1);

    // Another copy: its code joins the list at the end.
    await bono.getByText('Comprar otro (10)').click();
    await answerAlert(
      page,
      'Estás seguro que deseas comprar este bono? (10)',
      'Confirmación de compra',
      'Sí',
    );
    await answerAlert(page, 'Compra exitosa.', 'Confirmación de compra', 'Entendido');
    await expect(codes).toHaveCount(2);
    await expect(codes.first()).toHaveText(firstCode);
    await expect(codes.last()).toHaveText(/^TVL-/);
    await screenshot(page, 'rewards-otra-copia');

    // Back on a new challenges screen: voucher 3, whose body holds a picture, a table and a script.
    await bono.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/#\/retos$/);
    const store = currentScreen(page);
    await store.getByRole('tab', { name: 'Bonos' }).click();
    await expect(store.locator('.retos-monedas-saldo')).toHaveText(String(balance - 20));
    const calzado = store.locator('.retos-bono').filter({ hasText: 'descuento en calzado deportivo' });
    await calzado.getByRole('button', { name: 'Comprar por 40 monedas' }).click();
    await answerAlert(
      page,
      'Estás seguro que deseas comprar este bono? (40)',
      'Confirmación de compra',
      'Sí',
    );
    await answerAlert(page, 'Compra exitosa.', 'Confirmación de compra', 'Entendido');
    await expect(store.locator('.retos-monedas-saldo')).toHaveText(String(balance - 60));
    await expect(calzado.getByRole('img', { name: 'Ver bono' })).toBeVisible();
    await calzado.locator('.retos-bono-info').click();
    await expect(page).toHaveURL(/\/#\/bono\/3$/);
    const tenis = currentScreen(page);
    await expect(tenis).toHaveAttribute('data-route', 'app.bono');
    await expect(tenis.locator('ion-title')).toHaveText(/^Bono .*Paso Firme/);
    const fragment = tenis.locator('.bono-body');
    await expect(fragment.locator('h2')).toHaveText('$30.000 de descuento');
    await expect(tenis.locator('.bono-codigo-texto')).toHaveCount(1);
    // The picture has loaded.
    const picture = fragment.getByRole('img', { name: 'Paso Firme' });
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The table of conditions is there, row by row.
    await expect(fragment.locator('table th')).toHaveText(['Compra mínima', 'Descuento']);
    await expect(fragment.locator('table tbody tr')).toHaveCount(2);
    await expect(fragment.locator('table tbody tr').first().locator('td')).toHaveText([
      '$150.000',
      '$30.000',
    ]);
    // The script is nowhere in the document and never ran: it would have renamed the page.
    await expect(fragment.locator('script')).toHaveCount(0);
    expect(
      await page.evaluate(
        () =>
          [...document.querySelectorAll('script')].filter((script) =>
            script.textContent?.includes('document.title'),
          ).length,
      ),
    ).toBe(0);
    expect(await page.title()).toBe('Tovali');
    await screenshot(page, 'rewards-bono-html');

    // Too few coins now for voucher 7 (100).
    await tenis.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/#\/retos$/);
    const again = currentScreen(page);
    await again.getByRole('tab', { name: 'Bonos' }).click();
    await expect(again.locator('.retos-monedas-saldo')).toHaveText(String(balance - 60));
    await again.getByRole('button', { name: 'Comprar por 100 monedas' }).click();
    await answerAlert(
      page,
      'Estás seguro que deseas comprar este bono? (100)',
      'Confirmación de compra',
      'Sí',
    );
    await expect(toast(page, 'No tienes suficientes monedas para esto')).toHaveCount(1);
    await expect(again.locator('.retos-monedas-saldo')).toHaveText(String(balance - 60));
    await screenshot(page, 'rewards-sin-monedas');
  });
});
