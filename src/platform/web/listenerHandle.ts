import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns the handle that a Capacitor `addListener` promises into the unsubscribe function of the ports.
 * The handle arrives later than the call returns, so an unsubscribe made before it arrives is kept and
 * carried out on arrival; otherwise the listener would stay attached for good. Calling it twice is
 * harmless.
 */
export function unsubscribeOnArrival(
  handle: Promise<PluginListenerHandle>,
  onError?: (error: unknown) => void,
): () => void {
  let cancelled = false;
  let arrived: PluginListenerHandle | undefined;
  const remove = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => onError?.(error));
  };
  handle.then(
    (h) => {
      if (cancelled) remove(h);
      else arrived = h;
    },
    (error: unknown) => onError?.(error),
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    if (arrived) remove(arrived);
  };
}
