// A failure's message as the user sees it; apart from error_text.ts so that the page boundary
// can use it without the snack bars, which themselves load through it.

/** The message of an error, without a leading "Error: " or "Exception: " of the runtime. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(Exception|Error): /, '');
}
