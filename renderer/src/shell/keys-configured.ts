// Whether the user has set any key: in the key box, in the stored list, or as
// the pool reports it.
import { parseGeminiKeys } from '../../../shared/constants/models.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { PageSettings } from '../settings/default-page-settings.js';

export function hasConfiguredKeys(settings: PageSettings, geminiPool: KeyPoolStats | null): boolean {
  return (
    parseGeminiKeys(typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : '').length > 0 ||
    (Array.isArray(settings.geminiApiKeys) && settings.geminiApiKeys.length > 0) ||
    (geminiPool?.totalKeys ?? 0) > 0
  );
}

/**
 * The key text a key test sends: the key box as pasted when it holds keys, so
 * the main side can name the pieces it could not read as keys; otherwise the
 * stored list that stands in for it. Either way the same keys are tested.
 */
export function keyTestText(keyInput: unknown, keys: readonly string[]): string {
  return typeof keyInput === 'string' && parseGeminiKeys(keyInput).length > 0 ? keyInput : keys.join('\n');
}
