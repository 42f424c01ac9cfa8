import { createContext, useContext, type ReactNode } from 'react';
import type { SheetStack } from '../navigation/sheetStack';
import type { LogPort } from '../platform/ports';

/**
 * What the view pieces below the pages take from the shell: the debug log, the sheet stack and the way
 * home. The shell provides it; a piece shown on its own (as in a test) gets a log that drops everything,
 * no sheet stack and a way home that does nothing.
 */
export interface ViewServices {
  /** The debug log, where view pieces write what only a developer reads (a picture that failed). */
  log: LogPort;
  /** The sheets, pickers and dialogs that are up, closed first by the back key and Escape. */
  sheets: SheetStack | null;
  /** Shows the home screen, for a page that has no model of its own to ask. */
  goHome: () => void;
}

const SILENT: ViewServices = { log: { debug: () => undefined }, sheets: null, goHome: () => undefined };

const ViewContext = createContext<ViewServices>(SILENT);

export function ViewProvider({ value, children }: { value: ViewServices; children: ReactNode }) {
  return <ViewContext.Provider value={value}>{children}</ViewContext.Provider>;
}

/** The debug log, or one that drops everything outside `ViewProvider`. */
export function useDebugLog(): LogPort {
  return useContext(ViewContext).log;
}

/** The app's sheet stack, or null outside `ViewProvider`. */
export function useSheetStack(): SheetStack | null {
  return useContext(ViewContext).sheets;
}

/** The shell's way back to the home screen. */
export function useGoHome(): () => void {
  return useContext(ViewContext).goHome;
}
