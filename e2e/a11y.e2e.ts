import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  currentScreen,
  expect,
  screenshot,
  test,
  animationsDone,
  nextFrame,
  picturesSettled,
} from './support';
import {
  type Account,
  SCREENS,
  type ScreenEntry,
  demoAccount,
  prepareAccount,
  seedIdentity,
  stubOutsideHosts,
} from './screens';

/** The screens checked: every data screen of the table (once per address) and the ones without data. */
type Checked = Pick<ScreenEntry, 'name' | 'address' | 'route' | 'ready' | 'demo'> & { signedOut: boolean };

const CHECKED: readonly Checked[] = [
  { name: 'loginHome', address: '/#/loginHome', route: 'loginHome', signedOut: true, ready: async () => {} },
  { name: 'registro', address: '/#/registro', route: 'registro', signedOut: true, ready: async () => {} },
  { name: 'home', address: '/#/home', route: 'home', signedOut: false, ready: async () => {} },
  ...SCREENS.filter(
    (entry, index) => SCREENS.findIndex((other) => other.address === entry.address) === index,
  ).map((entry) => ({
    ...entry,
    signedOut: Boolean(entry.signedOut),
    // The signed-out screens are checked as they open, before anything is sent.
    ready: entry.signedOut ? async () => {} : entry.ready,
  })),
];

/** Names a button never has in this app: Ionic's English defaults and placeholders. */
const ENGLISH = /^(menu|back|close|search|clear|button|submit|share|open|next|previous)$/i;

let account: Account;
let demo: Account;

test.beforeAll(async ({ playwright }, info) => {
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  account = await prepareAccount(request, 'accesible');
  demo = await demoAccount(request);
  await request.dispose();
});

/**
 * Takes the toolkit's ripples away, in the document and in every shadow tree. A ripple lies over its
 * control, transparent until pressed, and axe takes it for a cover: it then cannot measure the text
 * below, and leaves that contrast unmeasured instead of failing it.
 */
function withoutRipples(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('ion-ripple-effect { display: none !important; }');
    const visit = (root: Document | ShadowRoot) => {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      for (const element of Array.from(root.querySelectorAll('*')))
        if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
  });
}

async function seriousViolations(page: Page): Promise<string[]> {
  await withoutRipples(page);
  const result = await new AxeBuilder({ page }).exclude('.screen-held').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Controls of the screen smaller than 44 by 44 px (a control inside a label counts as the label). Left
 * out: controls hidden from assistive technology and the pointer (the forms' keyboard-only submit), and
 * links set inline in a line of text (the map's attribution), which WCAG exempts from target size.
 */
function smallTargets(page: Page): Promise<string[]> {
  return currentScreen(page).evaluate((screen) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], ion-button, ion-menu-button, ion-back-button, ion-segment-button';
    const small = new Map<string, number>();
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (element.parentElement?.closest(selector)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const inText =
        element.tagName === 'A' &&
        getComputedStyle(element).display === 'inline' &&
        (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
      if (inText) continue;
      const target = element.closest('label') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44) {
        const name = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} ${Math.round(box.width)}x${Math.round(box.height)}`;
        small.set(name, (small.get(name) ?? 0) + 1);
      }
    }
    return [...small].map(([name, count]) => (count > 1 ? `${name} (${count} of them)` : name));
  });
}

/**
 * The text fields of the screen whose outline (their border, or their own ground) stands out from the
 * screen's grounds (its page and its cards) by less than the 3:1 of a control's shape, with the contrast.
 */
function faintFields(page: Page): Promise<string[]> {
  return currentScreen(page).evaluate((screen) => {
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const rgb = (text: string) => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = text;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return a === 0 ? null : [r, g, b];
    };
    const luminance = (color: number[]) => {
      const [r, g, b] = color.map((c) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (x: number[], y: number[]) => {
      const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (light + 0.05) / (dark + 0.05);
    };
    const root = getComputedStyle(document.documentElement);
    const grounds = ['--tovali-page', '--tovali-surface'].map((name) =>
      rgb(root.getPropertyValue(name).trim())!,
    );
    const fields = screen.querySelectorAll<HTMLElement>(
      'textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])',
    );
    return Array.from(fields)
      .filter((field) => field.checkVisibility({ visibilityProperty: true }))
      .map((field) => {
        const style = getComputedStyle(field);
        const edges = [rgb(style.backgroundColor)];
        if (parseFloat(style.borderTopWidth) >= 1) edges.push(rgb(style.borderTopColor));
        const seen = edges.filter((edge): edge is number[] => edge !== null);
        const ratio = Math.min(
          ...grounds.map((ground) => Math.max(1, ...seen.map((edge) => contrast(edge, ground)))),
        );
        return { name: `${field.tagName.toLowerCase()}.${field.className.split(' ')[0]}`, ratio };
      })
      .filter((field) => field.ratio < 3)
      .map((field) => `${field.name} ${field.ratio.toFixed(2)}:1`);
  });
}

for (const entry of CHECKED) {
  test(`accessibility of ${entry.name} in both colour schemes`, async ({ page }) => {
    await stubOutsideHosts(page);
    if (!entry.signedOut) await seedIdentity(page, entry.demo ? demo : account);
    await page.goto(entry.address);
    await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
    await entry.ready(page);
    // Pictures fade in over half a second; contrast is measured on the settled screen.
    await picturesSettled(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    expect.soft(await seriousViolations(page), 'light scheme').toEqual([]);
    expect.soft(await faintFields(page), 'text field outlines, light scheme').toEqual([]);
    expect.soft(await smallTargets(page), 'touch targets').toEqual([]);
    const buttons = [...(await currentScreen(page).ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map(
      (m) => m[1],
    );
    expect
      .soft(
        buttons.filter((name) => name.trim() === '' || ENGLISH.test(name.trim())),
        'button names',
      )
      .toEqual([]);
    await screenshot(page, `a11y-${entry.name}-light`);

    await page.emulateMedia({ colorScheme: 'dark' });
    await nextFrame(page);
    await animationsDone(page);
    expect.soft(await seriousViolations(page), 'dark scheme').toEqual([]);
    expect.soft(await faintFields(page), 'text field outlines, dark scheme').toEqual([]);
    await screenshot(page, `a11y-${entry.name}-dark`);
  });
}

/**
 * Every finding of axe on the screen shown, whatever its impact. The one rule left out is the viewport's
 * zoom, which the app switches off on purpose (its pages are never zoomed; the width is the device's).
 */
async function allViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .exclude('.screen-held')
    .disableRules(['meta-viewport'])
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.impact ?? ''} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

for (const who of ['demo', 'new'] as const) {
  test(`the challenges screen has no axe finding in either scheme, for the ${who} account`, async ({
    page,
  }) => {
    await stubOutsideHosts(page);
    await seedIdentity(page, who === 'demo' ? demo : account);
    await page.goto('/#/retos');
    const retos = currentScreen(page);
    await expect(retos).toHaveAttribute('data-route', 'app.retos');
    await expect(retos.locator('.retos-medalla')).toHaveCount(17);
    // A medal not earned says so in words, beside a picture that is dimmed alone.
    const pending = retos.locator('.retos-medalla-pendiente');
    await expect(pending.first().getByText('No conseguido')).toBeVisible();
    await expect(pending.first().locator('.retos-medalla-texto')).toHaveCSS('opacity', '1');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await animationsDone(page);
      for (const tab of ['Logros', 'Bonos']) {
        await retos.getByRole('tab', { name: tab }).click();
        if (tab === 'Bonos') await expect(retos.locator('.retos-bono').first()).toBeVisible();
        expect.soft(await allViolations(page), `${tab}, ${scheme} scheme`).toEqual([]);
        await screenshot(page, `retos-${who}-${tab.toLowerCase()}-${scheme}`);
      }
      await retos.getByRole('tab', { name: 'Logros' }).click();
    }
  });
}

/** Whether the focused element is inside what `selector` matches (a shadow host counts as itself). */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((within) => document.activeElement?.closest(within) != null, selector);
}

test.describe('sheets and dialogs', () => {
  test('signed out: the Facebook dialog and the terms sheet take the focus and close on Escape', async ({
    page,
  }) => {
    await stubOutsideHosts(page);

    // The Facebook stand-in's sign-in dialog, from the sign-in home.
    await page.goto('/#/loginHome');
    const facebook = currentScreen(page).locator('.loginHome-facebook');
    await facebook.click();
    const fbDialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await expect(fbDialog).toBeVisible();
    await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(fbDialog).toHaveCount(0);

    // The terms sheet of the registration form, opened from its check box by the keyboard.
    await page.goto('/#/registro');
    const check = currentScreen(page).locator('.registro-terms input');
    await check.focus();
    await page.keyboard.press('Space');
    const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
    await expect(terms).toBeVisible();
    await expect.poll(() => focusIn(page, '.terminos')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(terms).toBeHidden();
    await expect.poll(() => focusIn(page, '.registro-terms')).toBe(true);
  });

  test('signed in: an alert, the product sheet and the zoom view take the focus and close on Escape', async ({
    page,
  }) => {
    await stubOutsideHosts(page);
    await seedIdentity(page, account);
    await page.goto('/#/retos');
    const retos = currentScreen(page);
    await retos.getByRole('tab', { name: 'Bonos' }).click();
    const help = retos.getByRole('button', { name: 'Ayuda bonos' });
    await help.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-alert')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => focusIn(page, '[aria-label="Ayuda bonos"]')).toBe(true);

    await page.goto('/#/productoInfo/2');
    const product = currentScreen(page);
    await expect(product.locator('.relacionado').first()).toBeVisible();
    const actions = product.getByRole('button', { name: 'Acciones' });
    await actions.click();
    const sheet = page.getByRole('menu', { name: 'Acciones del producto' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect.poll(() => focusIn(page, 'ion-fab-button')).toBe(true);

    await product.locator('.product-slide').first().click();
    const zoom = page.getByRole('dialog', { name: 'Imagen ampliada' });
    await expect(zoom).toBeVisible();
    await expect.poll(() => focusIn(page, '.img-zoom')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(zoom).toBeHidden();
    await expect.poll(() => focusIn(page, '.img-zoom')).toBe(false);
  });

  test('the Facebook sign-in dialog gives the focus back to its button', async ({ page }) => {
    await stubOutsideHosts(page);
    await page.goto('/#/loginHome');
    await currentScreen(page).locator('.loginHome-facebook').click();
    await expect(page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn(page, '.loginHome-facebook')).toBe(true);
  });
});

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Every finding of axe at WCAG A and AA within `layer` (a dialog, the side menu, or the whole page when
 * none is given), and any contrast axe could not measure there: in a dialog every text lies on plain
 * ground, so what axe cannot measure is a fault of the check, and fails it too.
 */
async function layerFindings(page: Page, layer?: string): Promise<string[]> {
  await withoutRipples(page);
  const builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  const result = await (layer ? builder.include(layer) : builder).analyze();
  const described = (kind: string, found: typeof result.violations) =>
    found.map(
      (rule) =>
        `${kind} ${rule.id}: ${rule.nodes.map((node) => `${node.target.join(' ')} (${node.any[0]?.message ?? node.failureSummary ?? ''})`).join('; ')}`,
    );
  return [
    ...described('violation', result.violations),
    ...described(
      'unmeasured',
      result.incomplete.filter((rule) => rule.id === 'color-contrast'),
    ),
  ];
}

/**
 * The lowest contrast between a dialog's edge (its border where it has one, else its ground) and what
 * lies around it: the screen's grounds (its page and its cards) under the dialog's dimming layer.
 * `box` and `dim` are found inside `layer`, in its own tree or its shadow tree.
 */
function edgeContrast(page: Page, layer: string, box: string, dim: string): Promise<number> {
  return page.evaluate(
    ({ layer, box, dim }) => {
      const host = document.querySelector(layer);
      const find = (selector: string) =>
        host?.matches(selector)
          ? host
          : (host?.querySelector(selector) ?? host?.shadowRoot?.querySelector(selector) ?? null);
      const boxElement = find(box);
      const dimElement = find(dim);
      if (!boxElement || !dimElement) throw new Error(`no ${box} or ${dim} in ${layer}`);
      const rgba = (text: string) => {
        const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        probe.fillStyle = text;
        probe.clearRect(0, 0, 1, 1);
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return { r, g, b, a: a / 255 };
      };
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const channel = (c: number) => {
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (x: { r: number; g: number; b: number }, y: { r: number; g: number; b: number }) => {
        const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
        return (light + 0.05) / (dark + 0.05);
      };
      const dimStyle = getComputedStyle(dimElement);
      const shade = rgba(dimStyle.backgroundColor);
      const alpha = shade.a * Number(dimStyle.opacity);
      const dimmed = (ground: { r: number; g: number; b: number }) => ({
        r: ground.r * (1 - alpha) + shade.r * alpha,
        g: ground.g * (1 - alpha) + shade.g * alpha,
        b: ground.b * (1 - alpha) + shade.b * alpha,
      });
      const root = getComputedStyle(document.documentElement);
      const around = ['--tovali-page', '--tovali-surface'].map((name) =>
        dimmed(rgba(root.getPropertyValue(name).trim())),
      );
      const boxStyle = getComputedStyle(boxElement);
      const edges = [rgba(boxStyle.backgroundColor)];
      if (parseFloat(boxStyle.borderTopWidth) >= 1) edges.push(rgba(boxStyle.borderTopColor));
      return Math.min(...around.map((ground) => Math.max(...edges.map((edge) => contrast(edge, ground)))));
    },
    { layer, box, dim },
  );
}

/** Names given to the controls and landmarks of every layer on screen, as assistive technology reads them. */
async function namesOnScreen(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- [\w-]+ "([^"]+)"/gm)].map((match) => match[1]);
}

/** Words of the toolkit's own English names ("menu", "Activate to adjust the size of the dialog ..."). */
const ENGLISH_WORDS = /\b(menu|activate|adjust|dialog|overlaying|screen|close|back|open)\b/i;

/** A recovery link for the account, as its e-mail carries it (read from the outbox of demo mode). */
async function recoveryLink(request: APIRequestContext, email: string): Promise<string> {
  const sent = await request.post('/Tovali/ws/recovery/sendEmailMovil', {
    headers: { 'Content-Type': 'text/plain' },
    data: JSON.stringify({ InputName: email }),
  });
  expect(((await sent.json()) as { type: string }).type).toBe('OK');
  const mails = (await (await request.get('/dev/outbox.json')).json()) as Array<{ to: string; text: string }>;
  const mail = mails.find((one) => one.to === email);
  const link = mail && /\/cuenta\/restablecer\?token=[^\s"<]+/.exec(mail.text);
  if (!link) throw new Error(`no recovery link was sent to ${email}`);
  return link[0];
}

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`dialogs, the side menu and the server's pages in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('signed out: the Facebook sign-in dialog and the terms sheet meet AA', async ({ page }) => {
      await stubOutsideHosts(page);
      await page.goto('/#/loginHome');
      await currentScreen(page).locator('.loginHome-facebook').click();
      await expect(page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, '.fbsi-overlay'), 'Facebook dialog').toEqual([]);
      expect
        .soft(await edgeContrast(page, '.fbsi-overlay', '.fbsi-panel', '.fbsi-overlay'))
        .toBeGreaterThanOrEqual(3);
      await screenshot(page, `dialog-facebook-${colorScheme}`);
      await page.keyboard.press('Escape');

      await page.goto('/#/registro');
      await currentScreen(page).locator('.registro-terms').click();
      await expect(page.getByRole('dialog', { name: 'Términos y condiciones' })).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, '.terminos.slideup-shown'), 'terms sheet').toEqual([]);
    });

    test('signed in: alerts, popups, the product sheet, the zoom view and the side menu meet AA, with Spanish names', async ({
      page,
    }) => {
      await stubOutsideHosts(page);
      await seedIdentity(page, account);

      // An alert with a text, a list and one button; a confirmation with two.
      await page.goto('/#/retos');
      const retos = currentScreen(page);
      await retos.getByRole('tab', { name: 'Bonos' }).click();
      await expect(retos.locator('.retos-bono').first()).toBeVisible();
      for (const open of [
        () => retos.getByRole('button', { name: 'Ayuda bonos' }).click(),
        () => retos.locator('li:has(.retos-bono-precio) .retos-bono-precio').first().click(),
      ]) {
        await open();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-button').first()).toBeVisible();
        await animationsDone(page);
        expect.soft(await layerFindings(page, 'ion-alert'), 'alert').toEqual([]);
        expect
          .soft(await edgeContrast(page, 'ion-alert', '.alert-wrapper', 'ion-backdrop'))
          .toBeGreaterThanOrEqual(3);
        await screenshot(page, `dialog-alert-${await alert.locator('.alert-button').count()}-${colorScheme}`);
        // Closed as its cancel button would close it: nothing is bought.
        await page.keyboard.press('Escape');
        await expect(alert).toHaveCount(0);
      }

      // A popup whose answers are highlighted, over a comment.
      await page.goto('/#/comentarMarca/1');
      const comments = currentScreen(page);
      await expect(comments.locator('.entry-comment').first()).toBeVisible();
      await comments.getByRole('button', { name: 'Denunciar' }).first().click();
      const reasons = page.locator('ion-alert');
      await expect(reasons.getByText('Es spam')).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, 'ion-alert'), 'popup').toEqual([]);
      expect
        .soft(await edgeContrast(page, 'ion-alert', '.alert-wrapper', 'ion-backdrop'))
        .toBeGreaterThanOrEqual(3);
      await screenshot(page, `dialog-popup-${colorScheme}`);
      await reasons.getByText('Cancelar').click();
      await expect(reasons).toHaveCount(0);

      // The product sheet, and the zoom view.
      await page.goto('/#/productoInfo/2');
      const product = currentScreen(page);
      await expect(product.locator('.relacionado').first()).toBeVisible();
      await product.getByRole('button', { name: 'Acciones' }).click();
      await expect(page.getByRole('menu', { name: 'Acciones del producto' })).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, 'ion-modal.producto-sheet'), 'product sheet').toEqual([]);
      expect
        .soft(await edgeContrast(page, 'ion-modal.producto-sheet', '.modal-wrapper', 'ion-backdrop'))
        .toBeGreaterThanOrEqual(3);
      expect
        .soft(
          (await namesOnScreen(page)).filter((name) => ENGLISH_WORDS.test(name)),
          'sheet names',
        )
        .toEqual([]);
      await screenshot(page, `dialog-product-sheet-${colorScheme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu', { name: 'Acciones del producto' })).toBeHidden();
      await product.locator('.product-slide').first().click();
      await expect(page.getByRole('dialog', { name: 'Imagen ampliada' })).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, '.img-zoom-shown'), 'zoom view').toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Imagen ampliada' })).toBeHidden();

      // The side menu, and the about screen it opens.
      await product.getByRole('button', { name: 'Abrir el menú' }).click();
      const menu = page.getByRole('navigation', { name: 'Menú', exact: true });
      await expect(menu).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, 'ion-menu'), 'side menu').toEqual([]);
      expect
        .soft(
          (await namesOnScreen(page)).filter((name) => ENGLISH_WORDS.test(name)),
          'menu names',
        )
        .toEqual([]);
      await screenshot(page, `side-menu-${colorScheme}`);
      await menu.getByRole('button', { name: 'Acerca de' }).click();
      await expect(page.getByRole('dialog', { name: 'Acerca de' })).toBeVisible();
      await animationsDone(page);
      expect.soft(await layerFindings(page, '.acercade.slideup-shown'), 'about screen').toEqual([]);
    });

    test.describe('pages of the server', () => {
      // A refused new password answers 400 and a link that is not valid 404, as the page says.
      test.use({ failedLoadsExpected: true });

      test('the password reset pages and the developer pages meet AA', async ({ page, request }) => {
        const email = `restablecer-${colorScheme}-${Date.now()}@example.com`;
        const registered = await request.post('/Tovali/ws/usuarios/register', {
          data: { name: 'Rosa Prueba', email, pass: 'clave-vieja-1' },
        });
        expect(((await registered.json()) as { type: string }).type).toBe('OK');

        await page.goto(await recoveryLink(request, email));
        await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
        expect.soft(await layerFindings(page), 'form').toEqual([]);
        await screenshot(page, `reset-form-${colorScheme}`);

        await page.getByLabel('Contraseña', { exact: true }).fill('clave-nueva-1');
        await page.getByLabel('Confirmar contraseña').fill('clave-nueva-2');
        await page.getByRole('button', { name: 'Guardar contraseña' }).click();
        await expect(page.getByRole('alert')).toHaveText('Las contraseñas no coinciden');
        expect.soft(await layerFindings(page), 'form with its error').toEqual([]);
        await screenshot(page, `reset-error-${colorScheme}`);

        await page.getByLabel('Contraseña', { exact: true }).fill('clave-nueva-1');
        await page.getByLabel('Confirmar contraseña').fill('clave-nueva-1');
        await page.getByRole('button', { name: 'Guardar contraseña' }).click();
        await expect(page.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();
        expect.soft(await layerFindings(page), 'done').toEqual([]);

        await page.goto('/cuenta/restablecer?token=no-es-un-enlace');
        await expect(page.getByRole('heading', { name: 'Enlace no válido' })).toBeVisible();
        expect.soft(await layerFindings(page), 'invalid link').toEqual([]);

        for (const address of ['/dev/outbox', '/dev/journal']) {
          await page.goto(address);
          await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
          expect.soft(await layerFindings(page), address).toEqual([]);
        }
      });
    });
  });
