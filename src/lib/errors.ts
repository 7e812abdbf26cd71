// The text of a caught value for a log line: an Error's message, anything
// else (a thrown text, a rejected non-error) written as a string.

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
