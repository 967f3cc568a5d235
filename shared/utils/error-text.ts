/**
 * The failure's own message, or its text form when it carries none. A JSON
 * parse error quotes the text around the fault, and stored files hold user
 * text and keys, so such errors are told only by their position.
 */
export function errorText(error: unknown): string {
  if (error instanceof SyntaxError && error.message.includes('JSON')) {
    const position = /position (\d+)/.exec(error.message);
    return position ? `invalid JSON at position ${position[1]}` : 'invalid JSON';
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
