/*
 * Walks through the account journeys: registering by e-mail or Facebook, recovering a password,
 * saving the profile, deactivating the account, and forms whose request is slow. Small helpers
 * drive the registration screen, while others call the backend directly to prepare an account or
 * read what it recorded. Results are compared on the screen, in the device's localStorage and in
 * the backend's answers. The registration helpers depend on order: the form is opened, filled, its
 * terms accepted, and then the test itself taps the button. Outside Facebook, each journey takes a
 * fresh address, so accounts from other journeys do not collide with it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { currentScreen, expect, requestsReported, screenshot, storageKey, test, signIn } from './support';

/** The toast on screen with exactly this text. */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** An address no other journey of this run uses. */
function freshEmail(who: string): string {
  // The time in milliseconds plus a number below 1,000,000 keeps two addresses apart even when
  // they are made in the same millisecond; `who` only makes them readable.
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.co`;
}

/** A LocalStore key as the device keeps it (its JSON text), or null. */
function stored(page: Page, key: string): Promise<string | null> {
  // The function runs inside the browser and cannot see this scope, so the full key is worked out
  // here and passed in.
  return page.evaluate((name) => localStorage.getItem(name), storageKey(key));
}

/**
 * Reads once, without waiting: call it only after the page has shown that the sign-in is complete,
 * or the check for null fails.
 */
async function storedUuid(page: Page): Promise<string> {
  const text = await stored(page, 'uuid');
  expect(text, 'a uuid in LocalStore').not.toBeNull();
  return JSON.parse(text as string) as string;
}

/** The completed challenges the backend has recorded for a user. */
async function recordedRetos(request: APIRequestContext, uuid: string): Promise<number[]> {
  // Sent outside the page, so routes that hold or abort the app's own requests do not affect this
  // check.
  const answer = await request.post('/Tovali/ws/retos/getRetos/', { data: { uuid } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { mensaje: { logros: number[] } };
  return body.mensaje.logros;
}

/** Creates an account through the backend, for journeys about what comes after a registration. */
async function registerThroughApi(
  request: APIRequestContext,
  name: string,
  email: string,
  pass: string,
): Promise<void> {
  // Nothing is written to the device's localStorage, so the app has no stored uuid from this
  // account and the journey can start signed out.
  const answer = await request.post('/Tovali/ws/usuarios/register', { data: { name, email, pass } });
  const body = (await answer.json()) as { type: string };
  // The answer's own `type` decides, so a refused registration stops the journey here instead of
  // at a puzzling later step.
  expect(body.type).toBe('OK');
}

/** Changes the address the way a link inside the app does, without reloading the app. */
async function goInside(page: Page, address: string): Promise<void> {
  // `address` starts with a slash and carries no hash sign: `/ajustes` becomes `#/ajustes`. Since
  // only the hash changes, the app keeps its memory, its held screens and its open toasts.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
}

/**
 * Needs a signed-out device, because the root address is expected to lead to `loginHome`.
 */
async function openRegistro(page: Page): Promise<void> {
  await page.goto('/');
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
  await currentScreen(page).getByText('registrarse').click();
  await expect(page).toHaveURL(/\/#\/registro$/);
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'registro');
  // The page loads with its screen: wait for it, and for its logo, before anything is photographed.
  await expect(currentScreen(page).getByPlaceholder('Nombre completo')).toBeVisible();
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that it really has pixels.
  await expect
    .poll(() =>
      currentScreen(page)
        .locator('.registro-logo')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

async function fillRegistro(
  page: Page,
  values: { name: string; email: string; pass: string; confirm?: string },
): Promise<void> {
  const screen = currentScreen(page);
  await screen.getByPlaceholder('Nombre completo').fill(values.name);
  await screen.getByPlaceholder('Correo electrónico').fill(values.email);
  // Placeholder matching ignores case and accepts part of the text, so without `exact` this would
  // also find "Confirmar contraseña" and fail on two fields.
  await screen.getByPlaceholder('Contraseña', { exact: true }).fill(values.pass);
  // Without `confirm` the password is repeated. An empty `confirm` is kept as given, since `??`
  // replaces only null and undefined.
  await screen.getByPlaceholder('Confirmar contraseña').fill(values.confirm ?? values.pass);
}

/** Ticks the terms box, which also opens the terms screen, and closes that screen again. */
async function acceptTerms(page: Page, shot?: string): Promise<void> {
  // `check` also verifies that the box ends up ticked; the terms screen opened by the same tap has
  // to be closed before the form can be used again.
  await currentScreen(page).getByRole('checkbox').check();
  const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
  await expect(terms).toBeVisible();
  await expect(terms.getByRole('heading')).toHaveCount(16);
  await expect(terms.getByText(/^La propietaria de la plataforma Tovali/)).toHaveCount(1);
  // Let the screen finish sliding up before it is photographed or closed.
  await expect(terms).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  if (shot) await screenshot(page, shot);
  await terms.getByRole('button', { name: 'Cerrar' }).click();
  await expect(terms).toBeHidden();
  // Hidden for good only once it has slid away.
  const slidAway = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.terminos.slideup')].every(
        (screen) => getComputedStyle(screen).visibility === 'hidden',
      ),
    );
  // Polled because the slide takes time. `every` is true for an empty list, so this also holds
  // when no such screen is left in the page.
  await expect.poll(slidAway).toBe(true);
}

test.describe('e-mail registration', () => {
  test('a new user registers, is greeted by name, lands on home and has challenge 1 recorded', async ({
    page,
  }) => {
    const email = freshEmail('valentina');
    await openRegistro(page);
    await screenshot(page, 'registration-form-empty');

    // Blanks around the name are not part of it: the greeting and the account get the trimmed name.
    await fillRegistro(page, { name: '  Valentina Ospina ', email, pass: 'clave1' });
    await acceptTerms(page, 'registration-terms');
    await screenshot(page, 'registration-form-filled');

    // `exact` limits the match to an element whose whole text is "registrarse", leaving out longer
    // sentences that contain the word.
    await currentScreen(page).getByText('registrarse', { exact: true }).click();
    await expect(toast(page, 'Bienvenid@, Valentina Ospina')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    await expect(currentScreen(page).getByText('mis retos')).toBeVisible();
    // Nothing of the registration screen, now held, shows through.
    await expect(page.locator('.registro .account-back')).toBeHidden();
    await screenshot(page, 'registration-welcome-home');

    const uuid = await storedUuid(page);
    // A missing key parses to null, so the comparison fails with a plain difference instead of a
    // parse error.
    expect(JSON.parse((await stored(page, 'lastLogin')) ?? 'null')).toBe(email);
    // The device's list may be written after home is shown, so it is polled. It is compared as the
    // stored JSON text, while the backend's list below is compared as an array.
    await expect.poll(() => stored(page, 'retos')).toBe('[1]');
    expect(await recordedRetos(page.request, uuid)).toEqual([1]);
  });

  test('every validation message shows in its turn, and nothing is sent until the form is valid', async ({
    page,
  }) => {
    // Listening starts before the form opens, so a registration sent at any step is caught.
    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/usuarios/register')) registrations.push(request.url());
    });
    await openRegistro(page);
    const screen = currentScreen(page);
    const submit = screen.getByText('registrarse', { exact: true });

    // Each step pairs a message with the change that leads to it. The changes add up, because
    // fields keep their values from earlier steps, so the order cannot be shuffled. The first step
    // changes nothing and submits the empty form. "  Ana  " is 7 characters long but 3 without its
    // blanks, too short for 6 to 45; "a@bc" has 4, below the minimum of 5 for an address.
    const steps: Array<[string, () => Promise<void>]> = [
      ['Olvidaste escribir tu nombre', async () => {}],
      [
        'Tu nombre debe tener entre 6 y 45 caracteres',
        () => screen.getByPlaceholder('Nombre completo').fill('  Ana  '),
      ],
      [
        'Olvidaste escribir tu correo electrónico',
        () => screen.getByPlaceholder('Nombre completo').fill('Ana Lucía Pérez'),
      ],
      [
        'El correo electrónico que escribiste no es válido',
        () => screen.getByPlaceholder('Correo electrónico').fill('ana@'),
      ],
      [
        'Tu correo electrónico debe tener entre 5 y 100 caracteres',
        () => screen.getByPlaceholder('Correo electrónico').fill('a@bc'),
      ],
      [
        'Olvidaste escribir tu contraseña',
        () => screen.getByPlaceholder('Correo electrónico').fill(freshEmail('ana')),
      ],
      [
        'Tu contraseña debe tener más de 5 caracteres',
        () => screen.getByPlaceholder('Contraseña', { exact: true }).fill('abcd'),
      ],
      [
        'Olvidaste escribir la confirmación de tu contraseña',
        () => screen.getByPlaceholder('Contraseña', { exact: true }).fill('abcde'),
      ],
      ['Las contraseñas no coinciden', () => screen.getByPlaceholder('Confirmar contraseña').fill('abcdf')],
      [
        'Debes leer y aceptar los términos y condiciones',
        () => screen.getByPlaceholder('Confirmar contraseña').fill('abcde'),
      ],
    ];
    // The change comes before the tap, so every submit meets the earlier rules and stops at the
    // next one.
    for (const [index, [message, change]] of steps.entries()) {
      await change();
      await submit.click();
      // Toasts show one at a time: each message appears alone, after the one before it has gone.
      await expect(toast(page, message)).toHaveCount(1);
      // Counts toasts of any text: together with the line above, the expected message is the one
      // toast present.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // The pictures are numbered from 1: index 0, the missing name, is saved as 1, and index 8,
      // the differing passwords, as 9.
      if (index === 0 || index === 8) await screenshot(page, `registration-validation-${index + 1}`);
    }
    // Checked after all ten submits, the last of which lacked nothing but the accepted terms.
    expect(registrations).toEqual([]);
    await expect(page).toHaveURL(/\/#\/registro$/);
  });

  test('registering an e-mail that already has an account shows the backend refusal and keeps the form', async ({
    page,
  }) => {
    const email = freshEmail('repetida');
    // The first account has another name and password, so the address is all that the two
    // registrations have in common.
    await registerThroughApi(page.request, 'Primera Cuenta', email, 'clave1');

    await openRegistro(page);
    await fillRegistro(page, { name: 'Segunda Cuenta', email, pass: 'clave2' });
    await acceptTerms(page);
    await currentScreen(page).getByText('registrarse', { exact: true }).click();
    await expect(toast(page, 'Ya existe una cuenta registrada con este correo electrónico.')).toHaveCount(1);
    await screenshot(page, 'registration-email-taken');

    await expect(page).toHaveURL(/\/#\/registro$/);
    await expect(currentScreen(page).getByPlaceholder('Correo electrónico')).toHaveValue(email);
    await expect(currentScreen(page).getByRole('checkbox')).toBeChecked();
    // The busy state ended with the answer: nothing dims the screen.
    await expect(page.locator('.tovali-backdrop:not([hidden])')).toHaveCount(0);
    // A refused registration must not leave a session on the device, even though the address
    // belongs to a real account.
    expect(await stored(page, 'uuid')).toBeNull();
  });
});

test.describe('Facebook registration', () => {
  test('a Facebook user without an account (Andrés) registers, gets challenge 1, and after a sign-out signs in with Facebook in the same launch', async ({
    page,
  }) => {
    // The Facebook user's address is fixed, not fresh, so this journey needs a backend in which he
    // has no account yet. With one, he would be signed in at once and `regFB` would not appear, as
    // the second half shows.
    await page.goto('/');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    // A locator is looked up anew at each use, so the same constant also serves the second
    // Facebook dialog after the sign-out.
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await dialog.getByRole('button', { name: 'Continuar como Andrés Gómez' }).click();

    await expect(page).toHaveURL(/\/#\/regFB$/);
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'regFB');
    await expect(screen.getByPlaceholder('Nombre completo')).toHaveValue('Andrés Gómez');
    await expect(screen.getByPlaceholder('Correo electrónico')).toHaveValue('andres.gomez@example.com');
    // The Facebook form has no password fields, which is why `fillRegistro` is not used here.
    await expect(screen.locator('input[type="password"]')).toHaveCount(0);
    await screenshot(page, 'registration-facebook-form');

    // Name and address came filled in, so the terms are the one thing still missing and their
    // message shows first.
    await screen.getByText('registrarse', { exact: true }).click();
    await expect(toast(page, 'Debes leer y aceptar los términos y condiciones')).toHaveCount(1);

    await acceptTerms(page);
    await screen.getByText('registrarse', { exact: true }).click();
    await expect(toast(page, 'Bienvenid@, Andrés Gómez')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);
    await screenshot(page, 'registration-facebook-home');

    const uuid = await storedUuid(page);
    expect(JSON.parse((await stored(page, 'lastLogin')) ?? 'null')).toBe('andres.gomez@example.com');
    await expect.poll(() => stored(page, 'retos')).toBe('[1]');
    expect(await recordedRetos(page.request, uuid)).toEqual([1]);

    // Signed out and back with Facebook in the same launch: the account he has now signs in at once,
    // without the registration form.
    const lookups: string[] = [];
    // Added only after the registration, so the lookup count covers just the second sign-in. The
    // path is matched anywhere in the address because more may follow it.
    page.on('request', (request) => {
      if (request.url().includes('/Tovali/ws/usuarios/emailFromFb/')) lookups.push(request.url());
    });
    // The sign-out entry is reached through the menu button of the challenges screen, so the
    // journey goes there from home first.
    await goInside(page, '/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    await dialog.getByRole('button', { name: 'Continuar como Andrés Gómez' }).click();
    await expect(toast(page, 'Bienvenid@, Andrés Gómez')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);
    expect(lookups).toHaveLength(1);
    const signedIn = await storedUuid(page);
    // Each sign-in gets its own uuid: it stands for the session, not the account. The challenge
    // list read with the new one below must still be [1], which ties both sessions to the same
    // account.
    expect(signedIn).not.toBe(uuid);
    // The Facebook sign-in of a known account stores its account id, and the backend knows the session.
    expect(await stored(page, 'userId')).not.toBeNull();
    expect(await recordedRetos(page.request, signedIn)).toEqual([1]);
    await screenshot(page, 'registration-facebook-again');
  });
});

test.describe('password recovery', () => {
  test('the recovery e-mail reaches the outbox, its link sets a new password, and only the new one signs in', async ({
    page,
  }) => {
    const email = freshEmail('olvido');
    // The old password matters later: it must stop working once the new one is set.
    await registerThroughApi(page.request, 'Olga Olvido', email, 'vieja1');

    await page.goto('/#/login');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    await currentScreen(page).getByText('¿Olvidaste tu contraseña?').click();
    await expect(page).toHaveURL(/\/#\/olvidoContrasena$/);
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'olvContr');
    await expect(screen.getByText('Deseos a tu alcance')).toBeVisible();
    await screenshot(page, 'recovery-screen');

    const send = screen.getByText('Recordar Contraseña');
    // The first tap is made with the field still empty, before anything touches it, so the
    // "required" message is tested apart from the format message.
    await send.click();
    await expect(toast(page, 'El ingreso del correo es obligatorio')).toHaveCount(1);
    // Touching the field makes the screen compact: the name picture and the slogan make room.
    await screen.getByPlaceholder('Correo').click();
    await expect(screen.getByText('Deseos a tu alcance')).toBeHidden();
    // An address without an at sign: not empty, so it passes the first rule and is stopped by the
    // format rule.
    await screen.getByPlaceholder('Correo').fill('olga.correo.co');
    await screenshot(page, 'recovery-compact');
    await send.click();
    await expect(toast(page, 'Debe ingresar un correo válido')).toHaveCount(1);
    // The failed send also ends the compact layout, so the slogan hidden above is back.
    await expect(screen.getByText('Deseos a tu alcance')).toBeVisible();

    await screen.getByPlaceholder('Correo').fill(email);
    await send.click();
    await expect(toast(page, 'Las instrucciones se han enviado a tu correo')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await screenshot(page, 'recovery-sent');

    // The e-mail is sent after the answer: wait for it to arrive.
    const mailTo = async () => {
      // Gives undefined until the e-mail arrives, which is what the poll waits on. The address is
      // fresh, so an entry sent to it belongs to this journey.
      const outbox = (await (await page.request.get('/dev/outbox.json')).json()) as Array<{
        to: string;
        text: string;
      }>;
      return outbox.find((entry) => entry.to === email);
    };
    await expect.poll(mailTo, { message: 'the recovery e-mail in the outbox' }).toBeDefined();
    // The poll hands back no value, so the entry is read once more now that it is known to be
    // there.
    const mail = await mailTo();
    // Takes the address up to the next blank. Without a match the result is undefined, and the
    // check below fails with its own message before the page is opened.
    const link = /https?:\/\/\S+\/cuenta\/restablecer\?token=\S+/.exec(mail?.text ?? '')?.[0];
    expect(link, 'a link in the e-mail').toBeDefined();

    await page.goto(link as string);
    // Label matching also accepts part of the text, so `exact` keeps this from finding the
    // confirmation field too.
    await page.getByLabel('Contraseña', { exact: true }).fill('nueva22');
    await page.getByLabel('Confirmar contraseña').fill('nueva22');
    await screenshot(page, 'recovery-new-password-page');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();

    // The old password is tried first, while the app is signed out: a refusal leaves it on the
    // login screen, ready for the next attempt, whereas a success moves it to home.
    await signIn(page, { email, password: 'vieja1', until: 'sent' });
    await expect(toast(page, 'Nombre de usuario y/o contraseña incorrecto')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/login$/);

    await signIn(page, { email, password: 'nueva22', until: 'sent' });
    await expect(toast(page, 'Bienvenid@, Olga Olvido')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);
  });
});

test.describe('account settings', () => {
  /** A new account registered through the app, signed in on home with its challenge state loaded. */
  async function newUserOnHome(page: Page, name: string, email: string, pass: string): Promise<string> {
    // Registers through the screens instead of the backend, so that the app itself ends up signed
    // in.
    await openRegistro(page);
    await fillRegistro(page, { name, email, pass });
    await acceptTerms(page);
    await currentScreen(page).getByText('registrarse', { exact: true }).click();
    await expect(page).toHaveURL(/\/#\/home$/);
    // Returning only once challenge 1 is stored gives callers a settled start: a challenge awarded
    // later adds to a known list.
    await expect.poll(() => stored(page, 'retos')).toBe('[1]');
    return storedUuid(page);
  }

  test('saving the profile shows "Se han actualizado sus datos" and, 4000 ms later, the challenge 2 congratulation', async ({
    page,
  }) => {
    const uuid = await newUserOnHome(page, 'Sara Ajustes', freshEmail('sara'), 'clave1');

    await goInside(page, '/ajustes');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.ajustes');
    const screen = currentScreen(page);
    await expect(screen.getByText('Completar perfil')).toBeVisible();
    // A new account has no profile data, so the values found after the reload can only come from
    // the save below.
    await expect(screen.getByRole('radio', { name: 'Femenino' })).not.toBeChecked();
    await expect(screen.getByLabel('Fecha de nacimiento')).toHaveValue('');
    await screenshot(page, 'settings-empty');

    await screen.getByRole('radio', { name: 'Femenino' }).check();
    await screen.getByLabel('Dirección').fill('Calle 10 # 43-12, Medellín');
    await screen.getByLabel('Fecha de nacimiento').fill('2000-05-12');
    await screenshot(page, 'settings-filled');
    // The welcome toast of the registration has gone, so the next toasts show at once.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The clock starts before the tap, so the measured time includes the requests as well as the
    // delay. If the award were answered after 300 ms, the toast would be due at about 4300 ms, and
    // the lower bound of 4000 still holds.
    const saved = Date.now();
    await screen.getByText('Aceptar', { exact: true }).click();

    await expect(toast(page, 'Se han actualizado sus datos')).toHaveCount(1);
    await screenshot(page, 'settings-saved');
    const congratulation = toast(page, '¡Felicitaciones! Has superado el reto: Aplicado');
    // The delay alone takes 4000 ms; a limit of 8000 leaves as much again for the answers before
    // it.
    await expect(congratulation).toHaveCount(1, { timeout: 8000 });
    // 4000 ms after the award's answer, which came after the tap.
    expect(Date.now() - saved).toBeGreaterThanOrEqual(4000);
    await screenshot(page, 'settings-challenge-2');
    expect(await recordedRetos(page.request, uuid)).toEqual([1, 2]);

    // The screen is built anew on the next visit and loads what was saved.
    await page.reload();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.ajustes');
    // The reload has emptied the app's memory, so these values must have been loaded again.
    await expect(currentScreen(page).getByRole('radio', { name: 'Femenino' })).toBeChecked();
    await expect(currentScreen(page).getByLabel('Dirección')).toHaveValue('Calle 10 # 43-12, Medellín');
    await expect(currentScreen(page).getByLabel('Fecha de nacimiento')).toHaveValue('2000-05-12');
  });

  test.describe('with the backend unreachable when it opens', () => {
    // Applies to this block alone, where requests are aborted on purpose; the other journeys keep
    // the default.
    test.use({ failedLoadsExpected: true });

    test('"Aceptar" stays disabled with the reason and sends nothing; a later visit loads the stored profile', async ({
      page,
    }) => {
      // Must come before the routes below, since registering needs a backend that answers.
      const uuid = await newUserOnHome(page, 'Pablo Perfil', freshEmail('pablo'), 'clave1');
      // Within this test the name hides the `stored` helper, so localStorage cannot be read
      // through it here.
      const stored = {
        genero: 'M',
        direccion: 'Carrera 70 # 12-30, Envigado',
        fechaNacimiento: '1991-03-08',
      };
      // The date goes out as a full time and is expected back as a plain day. 05:00 UTC is
      // midnight at five hours behind UTC, so both readings fall on 8 March.
      const saved = await page.request.post('/Tovali/ws/usuarios/updateCamposExtra/', {
        data: { ...stored, fechaNacimiento: '1991-03-08T05:00:00.000Z', uuid },
      });
      expect(((await saved.json()) as { type: string }).type).toBe('OK');

      // No request reaches the backend; a save that the app sends is counted on its way out.
      await page.route('**/Tovali/ws/**', (route) => route.abort('connectionrefused'));
      const saves: string[] = [];
      // Playwright tries the route added last first, so this one must follow the general one; the
      // other way round the general route would abort a save before it was counted.
      await page.route('**/Tovali/ws/usuarios/updateCamposExtra/', async (route) => {
        saves.push(route.request().postData() ?? '');
        await route.abort('connectionrefused');
      });
      await goInside(page, '/ajustes');
      const screen = currentScreen(page);
      await expect(screen).toHaveAttribute('data-route', 'app.ajustes');
      const reason = screen.getByRole('status');
      await expect(reason).toHaveText('No se pudo cargar tu perfil. Inténtalo de nuevo más tarde.');
      const aceptar = screen.locator('ion-button.ajustes-aceptar');
      await expect(aceptar).toHaveClass(/button-disabled/);
      // The backend does hold an address for this account, so an empty field shows that the load
      // failed and not that the profile is blank.
      await expect(screen.getByLabel('Dirección')).toHaveValue('');
      await screenshot(page, 'settings-not-loaded');

      // A tap where the button is, the fields changed meanwhile: nothing goes to the backend.
      await screen.getByLabel('Dirección').fill('Otra dirección');
      // `force` sends the tap although the button is disabled; an ordinary click would wait for it
      // to be enabled and time out.
      await aceptar.click({ force: true });
      // An empty list proves something only after a request set off by the tap has had its chance
      // to be seen.
      await requestsReported(page);
      expect(saves).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // The backend is back; the next visit asks again and shows what is stored, untouched.
      await page.unroute('**/Tovali/ws/**');
      // The detour is needed because setting the hash to the value it already has changes nothing.
      // The route on the save address is still in place, but the rest of the journey only loads.
      await goInside(page, '/retos');
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
      await goInside(page, '/ajustes');
      const again = currentScreen(page);
      await expect(again).toHaveAttribute('data-route', 'app.ajustes');
      await expect(again.getByLabel('Dirección')).toHaveValue(stored.direccion);
      await expect(again.getByRole('radio', { name: 'Masculino' })).toBeChecked();
      // The plain day is expected, not the full time that was sent.
      await expect(again.getByLabel('Fecha de nacimiento')).toHaveValue(stored.fechaNacimiento);
      await expect(again.getByRole('status')).toHaveText('');
      await expect(again.locator('ion-button.ajustes-aceptar')).not.toHaveClass(/button-disabled/);
    });
  });

  test('deactivation asks first; "No" keeps the account, "Si" signs out and the account no longer signs in', async ({
    page,
  }) => {
    const email = freshEmail('tomas');
    await newUserOnHome(page, 'Tomás Desactiva', email, 'clave1');
    await goInside(page, '/ajustes');
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'app.ajustes');

    // Looked up anew at each use, so it serves both openings of the question.
    const popup = page.locator('ion-alert');
    await screen.getByText('Desactivar cuenta').click();
    await expect(popup.getByText('¿Está seguro que desea desactivar su cuenta?')).toBeVisible();
    // A list of texts checks the number and the order of the buttons too: exactly two, "Si" first.
    await expect(popup.getByRole('button')).toHaveText(['Si', 'No']);
    await expect(popup.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await screenshot(page, 'settings-deactivate-popup');
    await popup.getByRole('button', { name: 'No' }).click();
    // Waits until the first alert is gone, so that the buttons used after the second tap belong to
    // the new one.
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/#\/ajustes$/);
    expect(await stored(page, 'uuid')).not.toBeNull();

    await screen.getByText('Desactivar cuenta').click();
    await popup.getByRole('button', { name: 'Si' }).click();
    await expect(toast(page, 'La cuenta ha sido desactivada')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await screenshot(page, 'settings-deactivated');
    // LocalStore is cleared completely, the last sign-in e-mail included.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.tovali.')),
    );
    // Only keys under the app's own prefix are looked at; other entries in localStorage would not
    // fail this.
    expect(keys).toEqual([]);

    await page.goto('/#/login');
    // The field is empty because the stored address of the last sign-in was cleared with the rest.
    await expect(currentScreen(page).getByPlaceholder('Correo')).toHaveValue('');
    // The password is the right one, so the refusal comes from the deactivation, though the
    // message is the same as for a wrong password.
    await signIn(page, { email, password: 'clave1', until: 'sent' });
    await expect(toast(page, 'Nombre de usuario y/o contraseña incorrecto')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/login$/);
  });
});

test.describe('account forms under way', () => {
  test('after a registration the held form is gone: back closes the app, and the form shows empty again', async ({
    page,
  }) => {
    await openRegistro(page);
    await fillRegistro(page, { name: 'Rita Registro', email: freshEmail('rita'), pass: 'clave1' });
    await acceptTerms(page);
    // Enter sends nothing here: the registration goes by its button only.
    await currentScreen(page).getByPlaceholder('Confirmar contraseña').press('Enter');
    await expect(page).toHaveURL(/\/#\/registro$/);
    await currentScreen(page).getByText('registrarse', { exact: true }).click();
    await expect(toast(page, 'Bienvenid@, Rita Registro')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);

    // Signed in, the registration's address leads home; once signed out, the form shows empty.
    await goInside(page, '/registro');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    // Leaves home for a screen with the menu button, through which the sign-out goes.
    await goInside(page, '/retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await goInside(page, '/registro');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'registro');
    // The fields are matched exactly because "Contraseña" would otherwise find the confirmation
    // field as well.
    for (const field of ['Nombre completo', 'Correo electrónico', 'Contraseña', 'Confirmar contraseña'])
      await expect(currentScreen(page).getByPlaceholder(field, { exact: true })).toHaveValue('');
    await expect(currentScreen(page).getByRole('checkbox')).not.toBeChecked();
  });

  test('a slow recovery request: two taps send one e-mail, the button is disabled and the circle shows meanwhile; Enter sends too', async ({
    page,
  }) => {
    const email = freshEmail('lenta');
    await registerThroughApi(page.request, 'Lina Lenta', email, 'clave1');
    const sent: string[] = [];
    let release: () => void = () => undefined;
    // One promise holds every request to this address. Once resolved it stays resolved, so the
    // request sent by Enter at the end passes without a second release.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Tovali/ws/recovery/sendEmailMovil', async (route) => {
      sent.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });

    await page.goto('/#/olvidoContrasena');
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'olvContr');
    await screen.getByPlaceholder('Correo').fill(email);
    const button = screen.locator('ion-button.account-button');
    // Taps go to fixed coordinates, since `mouse.click` does not wait for an enabled button and
    // can therefore hit it while disabled. The box is null when the button is not visible.
    const box = await button.boundingBox();
    if (!box) throw new Error('the recovery button is not laid out');
    // A second tap once the first one's request is under way, as an impatient finger would make it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The second tap must wait for this, or it could land before the first request is under way
    // and test something else.
    await expect.poll(() => sent.length).toBe(1);
    await expect(button).toHaveAttribute('disabled', '');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Checked again after the second tap, which must not have brought the button back.
    await expect(button).toHaveAttribute('disabled', '');
    await expect(screen.locator('ion-spinner')).toBeVisible();
    await screenshot(page, 'recovery-under-way');

    // Until now no answer could arrive, so the success toast and the change of screen both follow
    // from this release.
    release();
    await expect(toast(page, 'Las instrucciones se han enviado a tu correo')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    expect(sent).toHaveLength(1);

    // The keyboard's Enter sends the form as well.
    await page.goto('/#/olvidoContrasena');
    await currentScreen(page).getByPlaceholder('Correo').fill(email);
    await currentScreen(page).getByPlaceholder('Correo').press('Enter');
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    // The list carries on from the first part: one request from the two taps and one from Enter.
    expect(sent).toHaveLength(2);
  });
});
