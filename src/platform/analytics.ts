/**
 * The hosted push and analytics platform: named events from a closed table, the user profile with its
 * list properties, and the push registration. Nothing the app shows depends on it and no call reports
 * a failure to the user.
 */

/** The closed table of analytics events: each name with exactly its property keys, in this order. */
export interface AnalyticsEvents {
  'Comparte marca': { marca_id: number; marca_nombre: string };
  'Sigue catálogo': { cat_id: number; cat_nombre: string };
  'Sigue marca': { marca_id: number; marca_nombre: string };
  'Completa reto': { reto_id: number; reto_nombre: string };
  'No sigue catálogo': { cat_id: number; marca_nombre: string };
  'No sigue marca': { marca_id: number; marca_nombre: string };
  'Califica marca': { marca_id: string; marca_nombre: string; puntuacion: number };
  'Comenta marca': { marca_id: string; marca_nombre: string; mensaje: string };
  'Compra bono': { bono_id: number; bono_costo: number };
}
export type AnalyticsEventName = keyof AnalyticsEvents;

/** The platform's current user record. */
export interface PushUser {
  user_id?: string;
  name?: string;
  push_id?: string;
  [field: string]: unknown;
}

export type ListProperty = 'catalogos_sigue' | 'marcas_sigue';

export interface PushOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  /** Whether notifications run their actions when they wake the app. */
  onNotificationWakesApp: boolean;
}

export interface AnalyticsPort {
  /** Registers the app with the analytics service; once per launch, last step of start-up. */
  register(): void;
  /** Records one event of the closed table. */
  track<N extends AnalyticsEventName>(name: N, properties: AnalyticsEvents[N]): void;
  /** The current user record (a copy the caller may change and then pass to `identify`). */
  currentUser(): PushUser;
  /** Sends the record as the current user; resolves when the platform confirmed, rejects when it failed. */
  identify(user: PushUser): Promise<void>;
  /**
   * Ends the current user's identity on the device: the record (its ids, name, list properties and
   * "monedas") is dropped, so whoever is identified next starts from an empty record and is never taken
   * for the previous person.
   */
  logout(): void;
  /** Adds `value` to a list property, only if it is not already there. */
  addToList(property: ListProperty, value: number): void;
  removeFromList(property: ListProperty, value: number): void;
  setProperty(property: 'monedas', value: number): void;
  /** Registers the device for push notifications; `onNotification` runs for every arriving one. */
  registerPush(options: PushOptions, onNotification: (notification: unknown) => void): void;
  /** Calls `listener` when the device receives its push token; returns the unsubscribe function. */
  onToken(listener: (token: string) => void): () => void;
}
