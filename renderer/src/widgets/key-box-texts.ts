// Texts of the key box, shared by the side panel and the settings dialog.
import type { LocalizedText } from '../i18n/localized.js';

export const KEY_BOX_TEXTS = {
  // Sample keys in an empty box read as keys already saved; this reads as what to paste.
  pastePlaceholder: { vi: 'Dán API Key vào đây (ví dụ: AIzaSy...)', en: 'Paste your API keys here (for example: AIzaSy...)' },
  showKeys: { vi: 'Hiện API Key', en: 'Show API Keys' },
  hideKeys: { vi: 'Ẩn API Key', en: 'Hide API Keys' },
} satisfies Record<string, LocalizedText>;
