// A failure's message as the user sees it, and the red snack bar that reports it.
import { showErrorSnackBar } from '../widgets/snack_bar.tsx';

/** The message of an error, without a leading "Error: " or "Exception: " of the runtime. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(Exception|Error): /, '');
}

/** Shows "त्रुटी: " (or the given prefix) and the error's message on red. */
export function showFailure(error: unknown, prefix = 'त्रुटी: '): void {
  showErrorSnackBar(`${prefix}${errorText(error)}`);
}
