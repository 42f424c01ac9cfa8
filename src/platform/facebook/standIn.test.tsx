/*
 * Drives the simulated Facebook login and feed dialogs through the DOM and checks what their
 * promises resolve with. A test starts `login` or `feed` without awaiting it, finds the dialog in
 * the page, presses a control or key, and then awaits the pending result. The login cases also
 * follow the chosen profile through status, token and `me` until logout, and the feed cases look
 * at the recorded posts and log. The last group feeds raw setting strings to `parseTestProfiles`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/dom';
import { FakeLog } from '../testing/fakes';
import { FACEBOOK_PERMISSIONS } from './port';
import { closeSheetsOnEscape } from '../../navigation/escapeKey';
import { SheetStack } from '../../navigation/sheetStack';
import { FacebookStandIn, defaultTestProfiles, parseTestProfiles } from './standIn';

// Some tests leave their dialog open, and its overlay hangs directly on `document.body`. Without
// this reset the next `findByRole('dialog')` would meet two dialogs and fail.
afterEach(() => {
  document.body.innerHTML = '';
});

const login = (standIn: FacebookStandIn) => standIn.login({ permissions: FACEBOOK_PERMISSIONS });

describe('the stand-in login dialog', () => {
  it('offers every test profile and a cancel control, in an accessible dialog', async () => {
    const standIn = new FacebookStandIn();
    // The promise settles only when a control closes the dialog, which doesn't happen here, so
    // awaiting it would hang the test.
    void login(standIn);
    const dialog = await screen.findByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Profile buttons carry an `aria-label` because their text runs initials, name and email
    // together; Cancelar has none, so its text is used. The order is DOM order, with the profiles
    // before the actions.
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names).toEqual([
      'Continuar como Camila Restrepo',
      'Continuar como Andrés Gómez',
      'Continuar como Luisa Fernanda Ríos',
      'Cancelar',
    ]);
    expect(within(dialog).getByText('camila.restrepo@example.com')).toBeTruthy();
    // `getByText` throws on more than one match, so this holds only while exactly one default
    // profile lacks an email.
    expect(within(dialog).getByText('Sin correo electrónico')).toBeTruthy();
    expect(document.activeElement).toBe(
      within(dialog).getByRole('button', { name: 'Continuar como Camila Restrepo' }),
    );
  });

  it.each(defaultTestProfiles.map((profile) => [profile.first_name, profile] as const))(
    'logs in as %s with the token standin.<id>, remembered until logout',
    async (_name, profile) => {
      const standIn = new FacebookStandIn();
      const loggingIn = login(standIn);
      fireEvent.click(
        await screen.findByRole('button', {
          name: `Continuar como ${profile.first_name} ${profile.last_name}`,
        }),
      );

      // For id 1015000000000001 the token is `standin.1015000000000001`, and `userID` is the bare
      // id.
      const auth = { accessToken: `standin.${profile.id}`, userID: profile.id };
      await expect(loggingIn).resolves.toEqual({ status: 'connected', authResponse: auth });
      expect(screen.queryByRole('dialog')).toBeNull();
      await expect(standIn.getLoginStatus()).resolves.toEqual({ status: 'connected', authResponse: auth });
      expect(standIn.getAccessToken()).toBe(`standin.${profile.id}`);
      const me = await standIn.me();
      expect(me).toEqual({
        id: profile.id,
        first_name: profile.first_name,
        last_name: profile.last_name,
        ...(profile.email ? { email: profile.email } : {}),
      });
      // `toEqual` treats a key set to undefined as absent, so the key itself is tested: for Luisa
      // Fernanda, `me` must have no `email` key.
      expect('email' in me).toBe(Boolean(profile.email));

      // Status, token and `me` all read the same current profile, so clearing it must change all
      // three; `me` is async, so its throw arrives as a rejection.
      await standIn.logout();
      await expect(standIn.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
      expect(standIn.getAccessToken()).toBeNull();
      await expect(standIn.me()).rejects.toThrow();
    },
  );

  // The actions are functions because the dialog must exist before they query it. Escape is fired
  // on the panel and bubbles to the overlay's keydown listener.
  it.each([
    ['the Cancelar button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('resolves as not logged in when cancelled with %s', async (_case, cancel) => {
    const standIn = new FacebookStandIn();
    const loggingIn = login(standIn);
    await screen.findByRole('dialog');
    cancel();
    await expect(loggingIn).resolves.toEqual({ status: 'unknown' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(standIn.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
  });

  it.each([
    ['the back key', (sheets: SheetStack) => void sheets.closeTop()],
    [
      'Escape pressed outside the dialog',
      (sheets: SheetStack) => {
        const stop = closeSheetsOnEscape(window, sheets);
        // The overlay is a child of body, so a key fired on body never reaches its listener; the
        // close has to come through the window handler and the sheet stack.
        fireEvent.keyDown(document.body, { key: 'Escape' });
        stop();
      },
    ],
  ])('is up in the sheet stack while open, so %s closes it as a cancel', async (_case, press) => {
    const sheets = new SheetStack();
    // `open` receives the dialog's close function and returns the one that forgets the layer,
    // which closing calls; hence the size goes from 1 back to 0.
    const standIn = new FacebookStandIn({ trackLayer: (close) => sheets.open(close) });
    const loggingIn = login(standIn);
    await screen.findByRole('dialog');
    expect(sheets.size).toBe(1);
    press(sheets);
    await expect(loggingIn).resolves.toEqual({ status: 'unknown' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheets.size).toBe(0);
  });

  it('does not ask again while a profile is logged in', async () => {
    const standIn = new FacebookStandIn();
    const first = login(standIn);
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar como Andrés Gómez' }));
    // The profile becomes current only after the dialog's promise has resolved. A second login
    // made before that would open another dialog.
    await first;
    await expect(login(standIn)).resolves.toMatchObject({ status: 'connected' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the configured profiles instead of the default ones', async () => {
    const standIn = new FacebookStandIn({ profiles: [{ id: '77', first_name: 'Prueba', last_name: 'Uno' }] });
    void login(standIn);
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Continuar como Prueba Uno', 'Cancelar']);
  });
});

describe('the stand-in feed dialog', () => {
  const post = {
    name: 'Zapatos Andinos',
    link: 'https://tovali.co/',
    picture: 'http://localhost/Tovali/img/marca3.png',
    caption: 'Tovali',
    description: 'Mira esta marca en Tovali',
  };

  it.each([
    ['Publicar', true],
    ['Cancelar', false],
  ])('shows the post and reports the outcome of %s', async (button, posted) => {
    const log = new FakeLog();
    const standIn = new FacebookStandIn({ log });
    const sharing = standIn.feed(post);
    const dialog = await screen.findByRole('dialog', { name: 'Compartir en Facebook' });
    expect(within(dialog).getByText('Zapatos Andinos')).toBeTruthy();
    expect(within(dialog).getByText('Mira esta marca en Tovali')).toBeTruthy();
    // The link is shown as its host in capitals, without scheme or path. The match is
    // case-sensitive, so the caption can't satisfy it.
    expect(within(dialog).getByText('TOVALI.CO')).toBeTruthy();
    // The picture has an empty `alt`, which takes away its image role, so it is looked up by
    // selector.
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(post.picture);

    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(sharing).resolves.toEqual({ posted });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelled posts are recorded too, with `posted: false`. Nobody is logged in, so the record
    // has no `by`.
    expect(standIn.posts()).toEqual([{ ...post, posted }]);
    expect(log.messages).toContain(
      posted ? 'facebook stand-in: post published' : 'facebook stand-in: post cancelled',
    );
  });

  it('shows text from the share request as text, never as markup', async () => {
    const standIn = new FacebookStandIn();
    // The empty picture makes the card skip its own image, so an `img` found below could come only
    // from the name being parsed as markup.
    void standIn.feed({ ...post, name: '<img src=x onerror="window.hacked=1">Marca', picture: '' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('<img src=x onerror="window.hacked=1">Marca')).toBeTruthy();
    expect(dialog.querySelector('img')).toBeNull();
  });
});

describe('parseTestProfiles', () => {
  // Each case leaves by a different route: an early return, a caught parse error, a value that
  // isn't an array, and entries dropped one by one until none remain.
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id": '],
    ['not a list', '{"id":"1"}'],
    ['a list without usable entries', '[{"first_name":"Sin id"}, null, 3]'],
  ])('gives the default profiles when the setting is %s', (_case, setting) => {
    expect(parseTestProfiles(setting, new FakeLog())).toEqual(defaultTestProfiles);
  });

  it('keeps the usable entries of a list', () => {
    // Entry 6 has an id but neither name, so it is dropped; either name alone would be enough to
    // keep it.
    const setting = JSON.stringify([
      { id: '5', first_name: 'Ana', last_name: 'Mora', email: 'ana@example.com' },
      { id: '6' },
    ]);
    expect(parseTestProfiles(setting)).toEqual([
      { id: '5', first_name: 'Ana', last_name: 'Mora', email: 'ana@example.com' },
    ]);
  });
});
