// The page's own clipboard. The window grants the page reads and writes, so no
// prompt appears; a refused or failed call answers as nothing happened and is
// never shown to the user.
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text, or "" when it holds none or the read is refused. */
export async function readClipboardText(): Promise<string> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.readText) return '';
    const text = await clipboard.readText();
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}
