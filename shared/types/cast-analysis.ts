// The cast of a document as the model reads it from a dialogue sample: the
// recurring characters, how each speaker addresses each listener, and the text
// sheet that translation prompts carry so that names and pronouns stay fixed.
import type { ProjectContext } from './project-context.js';

/** Gender words of an analysed character; anything else the model says reads as "unknown". */
export type CastGender = 'male' | 'female' | 'other' | 'unknown';

export interface CastCharacter {
  /** Trimmed, never empty. */
  sourceName: string;
  /** Trimmed; the source name when the model gave none. */
  targetName: string;
  aliases: string[];
  gender: CastGender;
  /** May be empty. */
  role: string;
  /** How others refer to the character in the target language; only when the model gave one. */
  thirdPersonPronoun?: string;
}

/** How one speaker refers to himself and addresses one listener; at least one of the two is non-empty. */
export interface CastRelationship {
  fromSourceName: string;
  toSourceName: string;
  relationType: string;
  speakerSelf: string;
  speakerAddress: string;
}

/** What an answer of the model yields, before the sheet is built. */
export interface CastAnalysisContent {
  characters: CastCharacter[];
  relationships: CastRelationship[];
  /** The model's rule for pairs that are not listed. */
  defaultAddressingRule?: string;
}

export interface CastAnalysis extends CastAnalysisContent {
  /** The sheet for translation prompts; the request's hint (or empty text) when the analysis yields nothing. */
  formattedSheet: string;
}

/** One model call: (prompt, system instruction) → the answer text; it may fail. */
export type CastPromptRunner = (prompt: string, systemInstruction: string) => Promise<string>;

export interface CastAnalysisRequest {
  /** The numbered sample of the dialogue sampler. */
  dialogueSample: string;
  sourceLangName: string;
  targetLangCode: string;
  targetLangName: string;
  presetId: string;
  /** A sheet of an earlier analysis for the same target language. */
  existingSheetHint?: string;
  runPrompt: CastPromptRunner;
}

export interface CastMergeResult {
  addedCharacters: number;
  addedRelationships: number;
  /** The given project with the merged character and relationship lists and a new `updatedAt`. */
  updatedProject: ProjectContext;
}
