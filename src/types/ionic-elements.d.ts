import type { DOMAttributes, HTMLAttributes, Ref } from 'react';

/**
 * Ionic's elements are rendered as custom elements. React 19 sets a prop as a property when the element
 * has one, and attaches an `on<event>` function prop as a listener for exactly `<event>`: so Ionic's
 * events are written `onionChange`, `onionInput`, `onionRefresh`.
 */
type IonElementProps = HTMLAttributes<HTMLElement> &
  DOMAttributes<HTMLElement> & {
    ref?: Ref<HTMLElement>;
    class?: string;
    slot?: string;
    [property: string]: unknown;
  };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      [tag: `ion-${string}`]: IonElementProps;
    }
  }
}
