/*
 * Replays a launch in two steps: the start page's drawing with a tap noted on it, then the app's
 * first screen replacing it in the same root. `carryOutBootTap` must be called between the two,
 * because it looks for the drawing at the moment of the call. Spies on the new screen's buttons
 * then show which of them was pressed, and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { carryOutBootTap } from './bootTap';

/** The start page's drawing in the root, as index.html leaves it, with the option tapped on it. */
function startPage(tap?: string, signedOut = true): HTMLElement {
  // The root has to be in the document, since the screen is searched for from there and not from
  // the root.
  const root = document.createElement('div');
  root.innerHTML = `<div class="boot${signedOut ? ' boot-signedout' : ''}"></div>`;
  if (tap) (root.firstElementChild as HTMLElement).dataset.tap = tap;
  document.body.append(root);
  return root;
}

/** What the app's first render puts in the root: the screen of `route`, with the login home's buttons. */
function takeOver(root: HTMLElement, route: string): Record<string, () => void> {
  const clicks: Record<string, () => void> = {};
  // This removes the drawing, but the watcher still holds that element and can read its
  // `data-tap`. The listeners below are attached in the same turn, before the mutation observer's
  // callback can run, so a press reaches the spies.
  root.innerHTML = `<div class="screen" data-route="${route}">${['facebook', 'email', 'registro']
    .map((name) => `<button class="loginHome-${name}"></button>`)
    .join('')}</div>`;
  for (const name of ['facebook', 'email', 'registro']) {
    clicks[name] = vi.fn();
    root.querySelector(`.loginHome-${name}`)?.addEventListener('click', clicks[name]);
  }
  return clicks;
}

/**
 * Mutation callbacks run as microtasks, before the next timer, so after this wait the watcher has
 * seen the latest change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a tap on the start page before the app runs', () => {
  it.each<{ tap: string | undefined; route: string; pressed: string[] }>([
    { tap: 'email', route: 'loginHome', pressed: ['email'] },
    { tap: 'facebook', route: 'loginHome', pressed: ['facebook'] },
    { tap: 'registro', route: 'loginHome', pressed: ['registro'] },
    // No tap, an unknown one, or a launch that ended on another screen: nothing is pressed.
    { tap: undefined, route: 'loginHome', pressed: [] },
    { tap: 'javascript', route: 'loginHome', pressed: [] },
    { tap: 'email', route: 'offline', pressed: [] },
  ])('$tap, app on $route: presses $pressed', async ({ tap, route, pressed }) => {
    const root = startPage(tap);
    carryOutBootTap(root);
    const clicks = takeOver(root, route);
    await settle();
    // All three buttons are checked, so a press on the wrong one fails the case too.
    for (const [name, click] of Object.entries(clicks))
      expect(click).toHaveBeenCalledTimes(pressed.includes(name) ? 1 : 0);
  });

  it('is carried out once, even when the screen is drawn again', async () => {
    const root = startPage('email');
    carryOutBootTap(root);
    const first = takeOver(root, 'loginHome');
    await settle();
    // The second drawing has new buttons with new spies. The watcher disconnected before its first
    // press, so it does not react to them.
    const second = takeOver(root, 'loginHome');
    await settle();
    expect(first.email).toHaveBeenCalledTimes(1);
    expect(second.email).not.toHaveBeenCalled();
  });

  it('waits for the login home buttons when the screen comes first', async () => {
    const root = startPage('registro');
    carryOutBootTap(root);
    // The right route without its button is no reason to give up: the check returns without
    // stopping, and the next change in the root is examined again.
    root.innerHTML = '<div class="screen" data-route="loginHome"></div>';
    await settle();
    const clicks = takeOver(root, 'loginHome');
    await settle();
    expect(clicks.registro).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the start page drew no login home (signed in)', async () => {
    // Without the `boot-signedout` class no drawing is found, so the call returns before watching
    // anything, although a tap is noted.
    const root = startPage('email', false);
    carryOutBootTap(root);
    const clicks = takeOver(root, 'loginHome');
    await settle();
    expect(clicks.email).not.toHaveBeenCalled();
  });
});
