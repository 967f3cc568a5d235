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
