import { createContext, useContext, type ReactNode } from 'react';
import type { LogPort } from '../platform/ports';
import type { ShellState } from './shellState';
import type { Navigator } from './navigator';
import type { SheetStack } from './sheetStack';

/**
 * What the view tree needs from the composition root. Pages see none of it but the way home
 * (`useGoHome`); the Navigator and the shell state are the shell's. Backend pictures reach pages as
 * whole addresses from their models.
 */
export interface AppContainer {
  /** The debug log, where view pieces write what only a developer reads (a picture that failed). */
  log: LogPort;
  shell: ShellState;
  navigator: Navigator;
}

const AppContext = createContext<AppContainer | null>(null);

export function AppProvider({ value, children }: { value: AppContainer; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The app's sheet stack, or null outside `AppProvider` (a widget shown on its own, as in a test). */
export function useSheetStack(): SheetStack | null {
  return useContext(AppContext)?.shell?.sheets ?? null;
}

/** The container of the app; throws outside `AppProvider`, where a page could not work. */
export function useApp(): AppContainer {
  const container = useContext(AppContext);
  if (!container) throw new Error('useApp needs an AppProvider above it');
  return container;
}

/** The debug log, or one that drops everything outside `AppProvider` (a widget shown on its own). */
export function useDebugLog(): LogPort {
  return useContext(AppContext)?.log ?? SILENT_LOG;
}

const SILENT_LOG: LogPort = { debug: () => undefined };

/** The shell's way back to the home screen, for a page that has no model of its own to ask. */
export function useGoHome(): () => void {
  const { navigator } = useApp();
  return () => navigator.goRoute('home');
}
