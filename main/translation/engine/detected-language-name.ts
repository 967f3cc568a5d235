// Language names from the source detector carry markers of how sure it was;
// prompts get the bare name.

export const DEFAULT_DETECTED_LANGUAGE_NAME = 'English';

const DETECTION_MARKER = /\s*\((?:fallback|low confidence)\)/gi;

export function cleanDetectedLangName(name?: string | null): string {
  const cleaned = (name ?? '').replace(DETECTION_MARKER, '').trim();
  return cleaned === '' ? DEFAULT_DETECTED_LANGUAGE_NAME : cleaned;
}
