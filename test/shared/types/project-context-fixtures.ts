// Complete project records for tests, with every field a stored record has;
// each builder takes the fields that matter to the test.
import type {
  GlossaryEntry,
  ProjectCharacter,
  ProjectContext,
  ProjectRelationship,
  ProtectedTerm,
} from '../../../shared/types/project-context.js';

export function character(
  id: string,
  sourceName: string,
  targetName: string,
  extra: Partial<ProjectCharacter> = {},
): ProjectCharacter {
  return { id, sourceName, targetName, aliases: [], gender: 'unknown', description: '', notes: '', confirmed: true, ...extra };
}

export function relationship(
  fromCharacterId: string,
  toCharacterId: string,
  extra: Partial<ProjectRelationship> = {},
): ProjectRelationship {
  return { id: 'rel', fromCharacterId, toCharacterId, relationType: 'siblings', targetLanguage: '*', confirmed: true, ...extra };
}

export function glossaryEntry(sourceTerm: string, targetTerm: string, extra: Partial<GlossaryEntry> = {}): GlossaryEntry {
  return {
    id: `gloss-${sourceTerm}`,
    sourceTerm,
    targetTerm,
    sourceLanguage: '*',
    targetLanguage: '*',
    priority: 50,
    locked: false,
    enabled: true,
    caseSensitive: false,
    wholeWord: false,
    ...extra,
  };
}

export function protectedTerm(term: string, extra: Partial<ProtectedTerm> = {}): ProtectedTerm {
  return { id: `prot-${term}`, term, caseSensitive: true, enabled: true, ...extra };
}

export function project(extra: Partial<ProjectContext> = {}): ProjectContext {
  return {
    schemaVersion: 1,
    id: 'proj_1',
    name: 'Test project',
    sourceLanguage: 'en',
    createdAt: 0,
    updatedAt: 0,
    characterBible: [],
    relationships: [],
    glossary: [],
    protectedTerms: [],
    ...extra,
  };
}
