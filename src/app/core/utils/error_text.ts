// A failure's message as the user sees it, and the red snack bar that reports it.
import { showErrorSnackBar } from '../widgets/snack_bar.tsx';
import { errorText } from './error_message.ts';

export { errorText };

/** Shows "त्रुटी: " (or the given prefix) and the error's message on red. */
export function showFailure(error: unknown, prefix = 'त्रुटी: '): void {
  showErrorSnackBar(`${prefix}${errorText(error)}`);
}
