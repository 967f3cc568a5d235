// One free text through the model client: pasted text, a single cue being
// re-translated, a cue whose batch answer failed the language check, or one
// chunk of a plain-text file. Each caller fills other optional fields.
import type { KeyTestFailure } from './inference.js';
import type { ProjectContext } from './project-context.js';

export interface DirectTextRequest {
  /** Already resolved when the user chose automatic detection. */
  sourceLangCode: string;
  targetLangCode: string;
  /** Language names as the model should read them. */
  sourceLangName: string;
  targetLangName: string;
  /** Style preset id; a direct-text style carries the id of its preset. */
  styleId: string;
  /** The style's instruction; the preset's own serves when empty. */
  styleInstruction: string;
  /** The user's own style requirements. */
  customStylePrompt?: string;
  projectContext?: ProjectContext | null;
  /** The automatic character sheet of the file and target language. */
  autoCharacterSheet?: string;
  /** Neighbouring lines with their translations. */
  surroundingDialogueContext?: string;
  /** The end of the previous chunk's translation. */
  previousTranslatedTail?: string;
  /** The model to try first. */
  preferredModel?: string;
  /** The preset's temperature when absent; 0 is a valid value. */
  temperature?: number;
}

export interface DirectTextResult {
  /** An answer passed the target-language check. */
  success: boolean;
  /** The accepted answer, trimmed and without a code fence; "" on failure. */
  text: string;
  /** From the call to its end; 0 when no key is configured. */
  durationMs: number;
  /** On success only: the model that gave the accepted answer. */
  modelUsed?: string;
  /** On failure only: a message for the user. */
  error?: string;
  /** On failure only: `error` as a code, so the page can word it in its own language. */
  errorReason?: KeyTestFailure;
}
