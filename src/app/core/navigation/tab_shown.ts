// Whether the shell's tab that holds a screen is the one shown. Tabs stay mounted while hidden, so
// a screen that loads heavy code for what it shows waits until its tab is shown. Outside the
// shell's tabs (a pushed page) a screen counts as shown.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
