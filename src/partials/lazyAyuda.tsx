import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import type { HelpScreen } from '../controllers/nav/HelpScreen';

type AyudaComponent = ComponentType<{ screen: HelpScreen }>;

/** The help screen's code (its slide box, Swiper and its styles), fetched the first time it is wanted. */
let arrived: AyudaComponent | null = null;
let arriving: Promise<AyudaComponent> | null = null;

function loadAyuda(): Promise<AyudaComponent> {
  if (arrived) return Promise.resolve(arrived);
  if (!arriving)
    arriving = import('./ayuda').then(
      ({ Ayuda }) => (arrived = Ayuda),
      (error: unknown) => {
        // A chunk that did not arrive is asked for again next time.
        arriving = null;
        throw error;
      },
    );
  return arriving;
}

/**
 * The side menu's help screen, drawn only once it has been opened: the slide box and Swiper are no
 * part of the menu's code. Once it has arrived it stays mounted, so the help screen keeps its place in
 * the slides while the frame lives. Should the code not arrive, the help screen is put down again, so
 * that the next tap on its entry asks anew.
 */
export const LazyAyuda = observer(function LazyAyuda({ screen }: { screen: HelpScreen }) {
  const [Ayuda, setAyuda] = useState<AyudaComponent | null>(() => arrived);
  const wanted = screen.shown;
  useEffect(() => {
    if (Ayuda || !wanted) return undefined;
    let live = true;
    loadAyuda().then(
      (component) => {
        if (live) setAyuda(() => component);
      },
      () => {
        if (live) screen.hide();
      },
    );
    return () => {
      live = false;
    };
  }, [Ayuda, wanted, screen]);
  return Ayuda ? <Ayuda screen={screen} /> : null;
});
