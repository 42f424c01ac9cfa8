import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { LogPort } from '../platform/ports';
import type { ShellState } from './shellState';
import type { Navigator } from '../navigation/navigator';
import { ViewProvider, type ViewServices } from '../widgets/viewContext';

/**
 * What the view tree needs from the composition root. Pages see none of it: backend pictures reach them
 * as whole addresses from their models; the pieces below them get the log, the sheet stack and the way
 * home through the widgets' `ViewProvider`; the Navigator and the shell state are the shell's.
 */
export interface AppContainer {
  /** The debug log, where view pieces write what only a developer reads (a picture that failed). */
  log: LogPort;
  shell: ShellState;
  navigator: Navigator;
}

const AppContext = createContext<AppContainer | null>(null);

export function AppProvider({ value, children }: { value: AppContainer; children: ReactNode }) {
  const { log, shell, navigator } = value;
  const view = useMemo<ViewServices>(
    () => ({ log, sheets: shell.sheets, goHome: () => navigator.goRoute('home') }),
    [log, shell, navigator],
  );
  return (
    <AppContext.Provider value={value}>
      <ViewProvider value={view}>{children}</ViewProvider>
    </AppContext.Provider>
  );
}

/** The container of the app; throws outside `AppProvider`, where a page could not work. */
export function useApp(): AppContainer {
  const container = useContext(AppContext);
  if (!container) throw new Error('useApp needs an AppProvider above it');
  return container;
}
