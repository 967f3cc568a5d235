// A translation project: the context that steers every translation made while it
// is active. Stored as one JSON file per project; the store checks no field of a
// sub-record, so readers treat every sub-record field as possibly missing. The
// store does keep the four lists lists, whatever a file or a caller gives.

/** The language wildcard of relationships and glossary entries: every language. */
export const ANY_LANGUAGE = '*';

/** One character of the character bible. */
export interface ProjectCharacter {
  id: string;
  /** The name as written in the source. */
  sourceName: string;
  /** The name to use in translations. */
  targetName: string;
  /** Further source forms of the same character's name. */
  aliases: string[];
  /** "unknown" when undetermined. */
  gender: string;
  /** Short free-text role, printed ahead of the description in the character bible. */
  role?: string;
  description: string;
  notes: string;
  confirmed: boolean;
  /** Names by lower-case target-language code; preferred to `targetName` for that language. */
  targetNamesByLanguage?: Record<string, string>;
}

/** A directed addressing relationship: how the speaker talks to the listener. */
export interface ProjectRelationship {
  id: string;
  /** Speaker, as a character id. */
  fromCharacterId: string;
  /** Listener, as a character id. */
  toCharacterId: string;
  relationType: string;
  /** Target-language code the addressing applies to; "*" for every language. */
  targetLanguage: string;
  /** How the speaker refers to himself or herself. */
  speakerSelf?: string;
  /** How the speaker addresses the listener. */
  speakerAddress?: string;
  confirmed: boolean;
}

/** A term with its required translation. */
export interface GlossaryEntry {
  id: string;
  sourceTerm: string;
  targetTerm: string;
  /** Language codes the entry applies to; "*" for any. */
  sourceLanguage: string;
  targetLanguage: string;
  /** Higher is more important. */
  priority: number;
  /** Binding: sent to the model even where the source term is absent, and checked as an error when missed. */
  locked: boolean;
  /** False keeps the entry out of prompts; readers treat a missing value as enabled. */
  enabled: boolean;
  caseSensitive: boolean;
  wholeWord: boolean;
  notes?: string;
}

/** A text that translations must keep unchanged. */
export interface ProtectedTerm {
  id: string;
  /** A blank term counts for nothing. */
  term: string;
  caseSensitive: boolean;
  /** False means the term is ignored. */
  enabled: boolean;
}

/** One project, as stored in its file. */
export interface ProjectContext {
  schemaVersion: number;
  id: string;
  name: string;
  sourceLanguage: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
  characterBible: ProjectCharacter[];
  relationships: ProjectRelationship[];
  glossary: GlossaryEntry[];
  protectedTerms: ProtectedTerm[];
  notes?: string;
}

/** The answer of a glossary CSV import. */
export interface GlossaryImportResult {
  /** Entries added. */
  imported: number;
  /** Non-blank data lines that were refused. */
  errors: number;
}
