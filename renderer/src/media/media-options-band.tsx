// The three option cards of the media studio: output formats, language mode
// with target language and style, and the translation and fallback model (an
// application setting, not a media option).
import { memo } from 'react';
import { GEMINI_MODEL_OPTIONS, normalizeGeminiModelId } from '../../../shared/constants/models.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import type { MediaOptions } from '../../../shared/types/workspace.js';
import { localized } from '../i18n/localized.js';
import { LanguagePicker } from '../pickers/language-picker.js';
import type { LanguageOption } from '../pickers/language-options.js';
import { StylePicker } from '../pickers/style-picker.js';
import { MEDIA_COUNTED, MEDIA_TEXTS } from './media-texts.js';

/** Every language profile, enabled or not, in table order. */
const TARGET_CHOICES: readonly LanguageOption[] = Object.freeze(
  LanguageProfileRegistry.getAllProfiles().map((profile) => ({
    id: profile.id,
    name: profile.englishName,
    vietnameseName: profile.vietnameseName || profile.englishName,
    nativeName: profile.nativeName,
    code: profile.code,
  })),
);

/**
 * Renders the cards as controlled inputs: every checked box, picker value and selected model comes
 * from the props, and nothing changes on screen until the parent passes new ones. Media choices
 * leave through `onOptionsChange` as one-field patches, while the model takes its own path through
 * `onModelChange`. The target language and style pickers exist only in translate mode, yet
 * switching to transcribe sends just the mode, so the values chosen before are still in the
 * options when the user switches back.
 */
export interface MediaOptionsBandProps {
  locale: string;
  /**
   * An empty `presetId` is displayed as 'modern_drama', but that fallback is for display only: the
   * options keep their empty value until the user picks a style.
   */
  options: MediaOptions;
  /**
   * May be undefined; it is normalized before use, so the select does not depend on the setting
   * being filled in.
   */
  primaryModel: string | undefined;
  /**
   * Receives only the field that changed, for example `{ exportSrt: false }`, so the parent has to
   * merge it into the current options rather than replace them.
   */
  onOptionsChange: (change: Partial<MediaOptions>) => void;
  onModelChange: (model: string) => void;
}

/**
 * Memoised on a shallow comparison of the props: it skips rendering only while `options` and both
 * callbacks keep their identity. A parent that passes a fresh arrow function each time loses the
 * benefit.
 */
export const MediaOptionsBand = memo(function MediaOptionsBand({ locale, options, primaryModel, onOptionsChange, onModelChange }: MediaOptionsBandProps) {
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  // The same normalization runs on the way in and on the way out, so the select's value and the id
  // given to `onModelChange` follow one rule. Displaying a normalized id does not write it back to
  // the setting.
  const model = normalizeGeminiModelId(primaryModel);
  return (
    <div className="media-options">
      <fieldset className="media-card">
        <legend className="media-card-title">{text('formatsTitle')}</legend>
        <label className="media-check">
          <input type="checkbox" checked={options.exportSrt} onChange={(event) => onOptionsChange({ exportSrt: event.target.checked })} />
          {text('exportSrt')}
        </label>
        <label className="media-check">
          <input type="checkbox" checked={options.exportTxt} onChange={(event) => onOptionsChange({ exportTxt: event.target.checked })} />
          {text('exportTxt')}
        </label>
      </fieldset>
      <fieldset className="media-card">
        <legend className="media-card-title">{text('languageTitle')}</legend>
        <div className="media-modes">
          <label className="media-check">
            <input type="radio" name="media-language-mode" checked={options.languageMode === 'transcribe'} onChange={() => onOptionsChange({ languageMode: 'transcribe' })} />
            {text('modeTranscribe')}
          </label>
          <label className="media-check">
            <input type="radio" name="media-language-mode" checked={options.languageMode === 'translate'} onChange={() => onOptionsChange({ languageMode: 'translate' })} />
            {text('modeTranslate')}
          </label>
        </div>
        {options.languageMode === 'translate' && (
          <div className="media-pickers">
            <LanguagePicker
              label={text('targetLanguage')}
              hideLabel
              value={options.targetLanguage}
              options={TARGET_CHOICES}
              onChange={(targetLanguage) => onOptionsChange({ targetLanguage })}
              uiLanguage={locale}
              minWidth="100%"
            />
            <StylePicker value={options.presetId || 'modern_drama'} onChange={(presetId) => onOptionsChange({ presetId })} uiLanguage={locale} hideLabel minWidth="100%" />
          </div>
        )}
      </fieldset>
      <fieldset className="media-card">
        <legend className="media-card-title">{text('modelTitle')}</legend>
        <span className="media-badge">{text('modelBadge')}</span>
        <select
          className="media-select"
          value={model}
          title={text('modelHint')}
          aria-label={text('modelTitle')}
          onChange={(event) => onModelChange(normalizeGeminiModelId(event.target.value))}
        >
          {GEMINI_MODEL_OPTIONS.map((option) => (
            <option key={option.id} value={option.id}>
              {localized(locale, MEDIA_COUNTED.translateWith(option.name))}
            </option>
          ))}
        </select>
        <div className="media-note">
          • {text('sourceSrt')} <strong className="media-ok-text">{text('sourceSrtModel')}</strong>
        </div>
        <div className="media-note">• {text('threadsNote')}</div>
      </fieldset>
    </div>
  );
});
