/**
 * The outside services the app talks to, each as a small interface. Screen models and services see only
 * these; the composition root picks an adapter (web/Capacitor, stand-in, or a test fake) for each.
 * Calls take option objects and return result objects, in the manner of Capacitor plugins.
 */

/** The device's connectivity: a query and change events. */
export interface ConnectivityPort {
  /** Whether the device is online right now. */
  getStatus(): Promise<{ connected: boolean }>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (status: { connected: boolean }) => void): () => void;
}

/** The hardware back button (and, in a browser, nothing: the browser's back is an address change). */
export interface BackButtonPort {
  /** Calls `listener` on every press; returns the unsubscribe function. */
  onPress(listener: () => void): () => void;
}

/** Closing the app. */
export interface AppExitPort {
  exitApp(): void;
}

/** The on-screen keyboard. `available` is false where the platform has no such component. */
export interface KeyboardPort {
  readonly available: boolean;
  /** Hides the accessory bar (previous, next and done keys) above the keyboard. */
  hideAccessoryBar(): Promise<void>;
  /** Closes the keyboard if it is open. */
  close(): Promise<void>;
}

/** The system status bar. `available` is false where the platform has none the app can style. */
export interface StatusBarPort {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export type OsKind = 'ios' | 'android' | 'web';

/** What kind of system the app runs on. */
export interface DevicePort {
  readonly os: OsKind;
}

/** The window the app is drawn in. */
export interface ViewportPort {
  /** The window's inner width in CSS pixels, at the moment of the call. */
  innerWidth(): number;
}

/** The debug log: diagnostics only, never shown to the user and never sent anywhere. */
export interface LogPort {
  debug(message: string, ...details: unknown[]): void;
}

/** Timers that run an action after a delay. They are not cancelled when a screen is left. */
export interface TimersPort {
  /** Runs `action` once after `ms` milliseconds; returns a function that cancels it. */
  after(ms: number, action: () => void): () => void;
}

/** The device's persistent key-value storage (text values). Shaped like Capacitor Preferences. */
export interface KeyValueStoragePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * Records a layer that came up over the screen (a dialog, a picker) with the way to close it, so the back
 * key and Escape close it before they mean anything else; the returned function forgets it again.
 */
export type TrackLayer = (close: () => void) => () => void;

/** One button of a popup or dialog. `role: 'cancel'` is the one a tap outside or the back key means. */
export interface UiButton<T = string> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

/** The overlays every screen uses. Implemented with Ionic's controllers; tests answer them with a fake. */
export interface UiPort {
  /**
   * A short message at the bottom of the screen. `duration` in milliseconds. A new toast replaces a
   * plain one that is showing; a `keep` toast (a congratulation) is never cut short, and what comes
   * while it shows waits until it ends.
   */
  toast(options: { message: string; duration?: number; keep?: boolean }): Promise<void>;
  /**
   * A popup with a title, an optional subtitle and a column of buttons; resolves with the value of the
   * tapped button, or with `undefined` when it was dismissed without a choice.
   */
  popup<T = string>(options: {
    title: string;
    subTitle?: string;
    buttons: UiButton<T>[];
  }): Promise<T | undefined>;
  /** A yes/no question; resolves true for the confirming button. `label` names it for assistive technology. */
  confirm(options: {
    title: string;
    message?: string;
    okText: string;
    cancelText: string;
    label?: string;
  }): Promise<boolean>;
  /** A message with one button; resolves when it was closed. `label` names it for assistive technology. */
  alert(options: { title: string; message?: string; okText: string; label?: string }): Promise<void>;
  /**
   * A dialog with content of its own (plain text paragraphs in `message`, or a short HTML fragment that
   * is sanitised before it is shown) and a row of buttons; resolves with the tapped button's value.
   */
  dialog<T = string>(options: {
    title?: string;
    message: string;
    buttons: UiButton<T>[];
    label?: string;
  }): Promise<T | undefined>;
  /** Shows or hides the touch-blocking dim backdrop. Calls nest: the backdrop stays while any is shown. */
  backdrop(show: boolean): void;
  /** Shows or hides an indeterminate progress circle over the screen. Calls nest like `backdrop`. */
  progress(show: boolean): void;
}

/** One reading of the device's position, in decimal degrees. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number };
}

/** The device's position. Shaped like Capacitor's Geolocation plugin. */
export interface GeolocationPort {
  /**
   * Asks once for the current position. Rejects when there is no permission, no fix within `timeout`
   * milliseconds, or any other failure.
   */
  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<GeoPosition>;
}

/** Where a map looks: its centre in decimal degrees and its zoom level. */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** One labelled marker of a map. */
export interface MapMarker {
  /** Identity of the marker (a store's id). */
  id: number | string;
  latitude: number;
  longitude: number;
  /** The label's lines, top to bottom, drawn in `color` and in bold. */
  lines: string[];
  color: string;
}

/** A map drawn inside one element of the page. */
export interface MapView {
  /** Moves the map to `camera`. */
  setCamera(camera: MapCamera): void;
  /** Replaces every marker with `markers`. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Removes the map from its element. */
  destroy(): void;
}

/** The map component. Its adapters load their library only when the first map is created. */
export interface MapPort {
  /** Draws a map into `element`, looking at `camera`. Rejects when the map library cannot be loaded. */
  create(options: { element: HTMLElement; camera: MapCamera }): Promise<MapView>;
}

/**
 * The device's printing service. A document is an HTML fragment; the adapter sanitises it before it is
 * laid out, so scripts and event handlers in it never run.
 */
export interface PrintPort {
  /** Whether a printing service is there and reports that it can print. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Hands the document to the printing service; `printed` is false when it could not be handed over. */
  print(options: { html: string }): Promise<{ printed: boolean }>;
}
