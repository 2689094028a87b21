// The rule of every add button whose record belongs to a festival: with an active festival it
// adds; without one it says so for 2 seconds and opens the festival selector at once.
import { showSnackBar } from './snack_bar.tsx';

export const noFestivalMessage = 'कृपया आधी उत्सव निवडा किंवा तयार करा!';

/**
 * Calls `add` with the active festival, or, without one, shows the 2-second snack bar and opens
 * the selector (`openFestivalSelector` of the festival selector's folder).
 */
export async function addWithActiveFestival<F>(
  festival: F | null | undefined,
  add: (festival: F) => unknown,
  openSelector: () => Promise<unknown>,
): Promise<void> {
  if (festival != null) {
    await add(festival);
    return;
  }
  showSnackBar({ message: noFestivalMessage, duration: 2000 });
  await openSelector();
}
