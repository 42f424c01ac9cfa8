/**
 * The UI port driven through Ionic's real elements, which run in jsdom (without animations): what each
 * overlay shows, and what a tap on it answers.
 */
import { screen, waitFor } from '@testing-library/dom';
import { initialize } from '@ionic/core/components';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDevice, FakeLog } from '../testing/fakes';
import type { UiButton } from '../ports';
import { HIGHLIGHTED_CLASS, IonicUi } from './ionicUi';

beforeAll(() => {
  // Set once, before an overlay is created. Without animations an overlay opens and closes with no
  // transition to wait for.
  initialize({ mode: 'md', animated: false });
});

// A test that fails with its overlay open must not leave it in the way of the next one; each test's
// adapter makes its own backdrop and progress layers.
afterEach(async () => {
  const open = [
    ...document.querySelectorAll<HTMLIonAlertElement | HTMLIonToastElement>('ion-alert, ion-toast'),
  ];
  // A rejected dismissal counts as false, so one overlay that cannot close does not stop the
  // cleanup; the removal below takes out whatever is left.
  await Promise.all(open.map((overlay) => overlay.dismiss().catch(() => false)));
  for (const overlay of open) overlay.remove();
  // The backdrop tests look up the first `.tovali-backdrop` in the document and count them, so a
  // layer left behind would be taken for theirs.
  for (const layer of document.querySelectorAll('.tovali-backdrop, .tovali-progress')) layer.remove();
});

function makeUi(os: 'android' | 'ios' = 'android') {
  const log = new FakeLog();
  return { ui: new IonicUi({ device: new FakeDevice(os), log }), log };
}

/**
 * Waits for the dialog role, because the alert appears some time after the call that asked for it,
 * then returns the `ion-alert` element whose classes and content the tests read. It takes the
 * first one in the document, so a test must not have two open at once.
 */
const openAlert = async () => {
  await screen.findByRole('alertdialog');
  const alert = document.querySelector('ion-alert');
  if (!alert) throw new Error('no alert');
  return alert;
};

/**
 * Clicks the backdrop inside the alert itself, which closes it without a button being tapped.
 */
const tapOutside = (alert: Element) => (alert.querySelector('ion-backdrop') as HTMLElement).click();

/**
 * The `cancel` role on the second button decides what a tap outside answers: its value `no`, not
 * undefined.
 */
const deactivate: UiButton[] = [
  { text: 'Si', value: 'si' },
  { text: 'No', value: 'no', role: 'cancel' },
];

describe('popup', () => {
  it('shows the subtitle and a column of labelled buttons, the answers highlighted, and answers the tapped one', async () => {
    const { ui } = makeUi();
    // The promise is kept and not awaited here: it settles when a button is tapped, so awaiting it
    // now would hang the test.
    const answer = ui.popup({
      title: '',
      subTitle: '¿Cuál es el problema?',
      buttons: [
        { text: 'Es spam', value: 1 },
        { text: 'Creo que no debería estar en Tovali', value: 2 },
        { text: 'Es molesto o insultante', value: 3 },
        { text: 'Cancelar', value: 0, role: 'cancel' },
      ],
    });
    const alert = await openAlert();
    expect(alert.classList).toContain('tovali-popup');
    expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('¿Cuál es el problema?');
    const buttons = [...alert.querySelectorAll('button.alert-button')];
    // Each pair holds the accessible label and whether the button is highlighted. The one with the
    // `cancel` role is the exception, and the comparison also fixes the order of the column.
    expect(
      buttons.map((b) => [b.getAttribute('aria-label'), b.classList.contains(HIGHLIGHTED_CLASS)]),
    ).toEqual([
      ['Es spam', true],
      ['Creo que no debería estar en Tovali', true],
      ['Es molesto o insultante', true],
      ['Cancelar', false],
    ]);
    screen.getByRole('button', { name: 'Creo que no debería estar en Tovali' }).click();
    // The answer is the button's `value`, 2, and neither its text nor its position, which is 1
    // counting from zero.
    await expect(answer).resolves.toBe(2);
  });

  it('answers the cancel button when closed by a tap outside', async () => {
    const { ui } = makeUi();
    const answer = ui.popup({
      title: '',
      subTitle: '¿Está seguro que desea desactivar su cuenta?',
      buttons: deactivate,
    });
    tapOutside(await openAlert());
    await expect(answer).resolves.toBe('no');
  });

  it('answers undefined when closed by a tap outside and it has no cancel button', async () => {
    const { ui } = makeUi();
    // No button has the `cancel` role, so a tap outside has no value to fall back on.
    const answer = ui.popup({ title: 'Aviso', buttons: [{ text: 'Si', value: 'si' }] });
    tapOutside(await openAlert());
    await expect(answer).resolves.toBeUndefined();
  });

  it("takes Ionic's iOS look on iOS and the md look elsewhere", async () => {
    for (const [os, mode] of [
      ['ios', 'ios'],
      ['android', 'md'],
    ] as const) {
      const { ui } = makeUi(os);
      const answer = ui.popup({ title: '', subTitle: 'x', buttons: deactivate });
      const alert = await openAlert();
      expect(alert.classList).toContain(mode);
      screen.getByRole('button', { name: 'Si' }).click();
      await answer;
      // The answer can arrive before the element has left the document. Without this wait the next
      // round could pick up the old alert and check the wrong look.
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    }
  });
});

describe('confirm', () => {
  const purchase = {
    title: '',
    message: 'Estás seguro que deseas comprar este bono? (30)',
    okText: 'Sí',
    cancelText: 'No, gracias',
  };

  it.each([
    ['the confirming button', 'Sí', true],
    ['the cancel button', 'No, gracias', false],
  ])('answers %s with %s', async (_name, tap, expected) => {
    const { ui } = makeUi();
    const answer = ui.confirm(purchase);
    const alert = await openAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe(purchase.message);
    // The cancel button comes first in the document although the options name the confirming text
    // first.
    expect([...alert.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'No, gracias',
      'Sí',
    ]);
    screen.getByRole('button', { name: tap }).click();
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when closed by a tap outside', async () => {
    const { ui } = makeUi();
    const answer = ui.confirm(purchase);
    tapOutside(await openAlert());
    // A confirm answers with a boolean, so a dismissal counts as a no rather than as undefined.
    await expect(answer).resolves.toBe(false);
  });

  it('is named by its title, or by the label it is given when it has none', async () => {
    const { ui } = makeUi();
    // The title in `purchase` is empty, so the accessible name can come from the label alone.
    const labelled = ui.confirm({ ...purchase, label: 'Confirmación de compra' });
    await screen.findByRole('alertdialog', { name: 'Confirmación de compra' });
    screen.getByRole('button', { name: 'Sí' }).click();
    await labelled;
    // The first alert must be gone before the second opens, or the button lookups could match
    // both.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    const titled = ui.confirm({ ...purchase, title: 'Información adicional', okText: 'Comprar (30)' });
    await screen.findByRole('alertdialog', { name: 'Información adicional' });
    screen.getByRole('button', { name: 'No, gracias' }).click();
    await expect(titled).resolves.toBe(false);
  });
});

describe('alert', () => {
  it('shows the message with one labelled button and resolves when it is tapped', async () => {
    const { ui } = makeUi();
    // The flag shows when the promise settles: it must still be false while the alert is open and
    // turn true after the tap, so a promise that resolved on opening would fail here.
    let closed = false;
    const done = ui
      .alert({ title: '', message: 'Compra exitosa.', okText: 'Entendido' })
      .then(() => (closed = true));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Compra exitosa.');
    expect(closed).toBe(false);
    screen.getByRole('button', { name: 'Entendido' }).click();
    await done;
    expect(closed).toBe(true);
  });
});

describe('dialog with its own content', () => {
  it('renders an HTML fragment without its scripts and handlers, and answers the tapped button', async () => {
    const { ui } = makeUi();
    const answer = ui.dialog({
      message:
        '<p>Puedes conseguir monedas de estas maneras:</p><ul><li>Por calificar un producto te damos 1</li></ul>' +
        '<img src="x.png" onerror="window.pwned = 1"><script>window.pwned = 2</script>',
      buttons: [{ text: 'Ok', value: 'ok' }],
    });
    const alert = await openAlert();
    const box = alert.querySelector('.alert-message');
    // Comparing the whole markup shows both sides of the cleaning: the list and the picture with
    // its `src` stay, while the `onerror` attribute and the script, including its text, are gone.
    expect(box?.innerHTML).toBe(
      '<p>Puedes conseguir monedas de estas maneras:</p><ul><li>Por calificar un producto te damos 1</li></ul><img src="x.png">',
    );
    // Searches the whole alert, not just the message box, for anything that could still run.
    expect(alert.querySelector('script, [onerror]')).toBeNull();
    screen.getByRole('button', { name: 'Ok' }).click();
    await expect(answer).resolves.toBe('ok');
  });

  it('shows a plain text as text, tags and all, keeping its line breaks', async () => {
    const { ui } = makeUi();
    const answer = ui.dialog({
      title: 'Ayuda',
      message: 'Línea uno\nLínea dos < tres',
      buttons: [{ text: 'Ok', value: 1 }],
    });
    const alert = await openAlert();
    expect(alert.classList).toContain('tovali-text');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Línea uno\nLínea dos < tres');
    screen.getByRole('button', { name: 'Ok' }).click();
    await expect(answer).resolves.toBe(1);
  });
});

describe('toast', () => {
  it('shows the message at the bottom for 2000 ms unless told otherwise', async () => {
    const { ui } = makeUi();
    // The promise resolves while the toast is still on screen, so its element can be read straight
    // afterwards.
    await ui.toast({ message: 'Ahora sigues a Marca Uno' });
    const toast = document.querySelector('ion-toast');
    expect([toast?.message, toast?.position, toast?.duration]).toEqual([
      'Ahora sigues a Marca Uno',
      'bottom',
      2000,
    ]);
    // Closed by hand, so the test does not have to sit out the 2000 ms.
    await toast?.dismiss();
  });

  it('shows toasts one at a time, in the order asked', async () => {
    const { ui } = makeUi();
    const shown: string[] = [];
    const first = ui
      .toast({ message: 'Ya no sigues a Catálogo', duration: 60 })
      .then(() => shown.push('first'));
    // Asked for without waiting for the first, so the two calls overlap and the adapter has to
    // hold this one back. The 60 ms durations keep that wait short.
    const second = ui
      .toast({ message: 'Ya no sigues a Marca', duration: 60 })
      .then(() => shown.push('second'));
    await first;
    // Once the first call has resolved, its toast must be the sole one in the document; the second
    // may appear after the first has left.
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual([
      'Ya no sigues a Catálogo',
    ]);
    await second;
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual([
      'Ya no sigues a Marca',
    ]);
    expect(shown).toEqual(['first', 'second']);
  });
});

describe('progress circle', () => {
  it('is a circular spinner that neither takes the focus nor catches taps', async () => {
    const { ui } = makeUi();
    const field = document.createElement('input');
    document.body.append(field);
    // Something must hold the focus beforehand, or a spinner that took it would go unnoticed.
    field.focus();
    ui.progress(true);
    const circle = screen.getByRole('progressbar');
    expect(circle.querySelector('ion-spinner')?.getAttribute('name')).toBe('circular');
    // A custom element runs its own code once its tag is registered, so checking the focus earlier
    // would prove little.
    await waitFor(() => expect(customElements.get('ion-spinner')).toBeDefined());
    expect(document.activeElement).toBe(field);
    // The role sits on the circle, while the rule that lets taps through is read from the layer
    // around it.
    expect(getComputedStyle(circle.parentElement as Element).pointerEvents).toBe('none');
    ui.progress(false);
    // Role queries skip hidden elements, so this holds whether the layer is removed or just
    // hidden.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The shared cleanup handles overlays and layers, not this field.
    field.remove();
  });
});

describe('the backdrop layer', () => {
  const backdropShown = () => {
    // A missing layer and a hidden one both count as not shown, so the helper also works before
    // the first show.
    const layer = document.querySelector<HTMLElement>('.tovali-backdrop');
    return layer !== null && !layer.hidden;
  };

  it('covers the screen from the first show until the matching last hide', () => {
    const ui = new IonicUi({ device: new FakeDevice('android'), log: new FakeLog() });
    expect(backdropShown()).toBe(false);
    // Shows and hides are counted: the depth goes 1, 2, then 1 (still covered), 0 (uncovered) and
    // 1 again, so two overlapping users cannot uncover the screen for each other.
    ui.backdrop(true);
    ui.backdrop(true);
    expect(backdropShown()).toBe(true);
    ui.backdrop(false);
    expect(backdropShown()).toBe(true);
    ui.backdrop(false);
    expect(backdropShown()).toBe(false);
    ui.backdrop(true);
    expect(backdropShown()).toBe(true);
    // Showing again after a full hide must reuse the same element instead of adding another.
    expect(document.querySelectorAll('.tovali-backdrop')).toHaveLength(1);
  });

  it('is a layer of its own, independent of the progress circle', () => {
    const ui = new IonicUi({ device: new FakeDevice('android'), log: new FakeLog() });
    ui.backdrop(true);
    ui.backdrop(false);
    // With no layer in the document this would be undefined and fail, so the progress layer must
    // exist and be hidden even though `progress` was not called.
    expect(document.querySelector<HTMLElement>('.tovali-progress')?.hidden).toBe(true);
  });
});
