// The translation projects: one JSON file per project in the project folder,
// held in memory, one of them active. Edits act on the active project and reach
// the disk through one debounced save; creation and the default project are
// written at once. Nothing is read or written before first use (or before
// start-up points the store at its folder).
import { existsSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type {
  GlossaryEntry,
  GlossaryImportResult,
  ProjectCharacter,
  ProjectContext,
  ProjectRelationship,
  ProtectedTerm,
} from '../../../shared/types/project-context.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { isBlank } from '../../../shared/utils/text.js';
import { logger } from '../../logging/logger.js';
import { AppPaths } from '../../paths/app-paths.js';
import { SecurityValidator } from '../../security/security-validator.js';
import { atomicWriteJsonSync } from '../../storage/atomic-file.js';
import { readStoredTextFile } from '../../storage/safe-text-file.js';
import { formatGlossaryCsv, readGlossaryCsv } from './glossary-csv.js';
import { projectEditPastBound, subRecordPastBound, type ProjectListName, type TextPastBound } from './project-text-bounds.js';
import { PRODUCT_NAME } from '../../../shared/constants/product.js';

const log = logger.child('[Projects]');

export const PROJECTS_FOLDER = 'projects';
export const SAVE_DEBOUNCE_MS = 300;
export const DEFAULT_PROJECT_ID = 'default_project';
export const DEFAULT_PROJECT_NAME = 'Default Project';
export const DEFAULT_SOURCE_LANGUAGE = 'auto';
const DEFAULT_PROJECT_NOTES =
  'Created automatically. Add the characters, addressing pairs, glossary and protected terms of a series here, or create a project for each series.';
const DEFAULT_PROTECTED_TERMS: readonly ProtectedTerm[] = [
  { id: 'prot_1', term: PRODUCT_NAME, caseSensitive: true, enabled: true },
  { id: 'prot_2', term: 'API', caseSensitive: true, enabled: true },
  { id: 'prot_3', term: 'URL', caseSensitive: true, enabled: true },
];

const PROJECT_ID_PREFIX = 'proj_';
const CHARACTER_ID_PREFIX = 'char_';
const RELATIONSHIP_ID_PREFIX = 'rel_';
const GLOSSARY_ID_PREFIX = 'gloss_';
const PROTECTED_TERM_ID_PREFIX = 'prot_';
const PROJECT_FILE_SUFFIX = '.json';
/** A glossary of many thousands of entries stays far below this; a larger file is not a project. */
const PROJECT_FILE_LIMIT_BYTES = 64 * 1024 * 1024;
/** Four base-36 characters. */
const ID_SUFFIX_RANGE = 36 ** 4;

/** The lists of a project; readers iterate them, so they are lists whatever a file or a caller holds. */
const LIST_FIELDS = ['characterBible', 'relationships', 'glossary', 'protectedTerms'] as const satisfies readonly ProjectListName[];
type ListField = (typeof LIST_FIELDS)[number];

type UnknownRecord = Record<string, unknown>;

export interface ProjectTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ProjectContextManagerOptions {
  /** The project folder; without it the one in the user-data folder is used on first use. */
  storageDir?: string;
  defaultStorageDir?: () => string;
  now?: () => number;
  random?: () => number;
  timers?: ProjectTimers;
  /** The atomic JSON write; tests count or fail writes through it. */
  writeJson?: (file: string, value: unknown) => void;
}

const globalTimers: ProjectTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Levels of lists and records a project may hold: a project, a list, a
 * sub-record, a map of names or aliases, with room to spare. A deeper value
 * comes from no form of the page and would overflow the stack of every later
 * copy and save.
 */
export const MAX_PROJECT_DEPTH = 16;
/** A character, relationship, glossary entry or term sits two levels below its project. */
const SUB_RECORD_DEPTH = MAX_PROJECT_DEPTH - 2;

/** A copy of a JSON value (texts, numbers, flags, null, lists, records) within `depth` levels; nothing otherwise. */
function plainCopy(value: unknown, depth: number): { value: unknown } | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return { value };
  if (typeof value === 'number') return Number.isFinite(value) ? { value } : undefined;
  if (typeof value !== 'object' || depth <= 0) return undefined;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    for (const item of value) {
      const copied = plainCopy(item, depth - 1);
      if (!copied) return undefined;
      list.push(copied.value);
    }
    return { value: list };
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  const record: UnknownRecord = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    const copied = plainCopy(item, depth - 1);
    if (!copied) return undefined;
    record[key] = copied.value;
  }
  return { value: record };
}

/** Whether `list` holds a sub-record with the same content as `record`. */
function holdsRecord(list: readonly unknown[], record: unknown): boolean {
  const wanted = JSON.stringify(record);
  return list.some((item) => JSON.stringify(item) === wanted);
}

/** A parsed file as a project: an id and a name are required, missing or broken lists read as empty. */
function loadedProject(parsed: unknown): ProjectContext | undefined {
  if (!isRecord(parsed) || !plainCopy(parsed, MAX_PROJECT_DEPTH)) return undefined;
  if (typeof parsed.id !== 'string' || parsed.id === '' || typeof parsed.name !== 'string') return undefined;
  const project: UnknownRecord = { ...parsed };
  for (const field of LIST_FIELDS) if (!Array.isArray(project[field])) project[field] = [];
  return project as unknown as ProjectContext;
}

/**
 * Keeps the translation projects. Every operation is synchronous and answers
 * from memory; none throws for a bad id, a missing project or a failed write.
 * Records handed out are copies, so a caller cannot change the store without
 * going through an operation that saves.
 */
export class ProjectContextManager {
  private storageDir: string | undefined;
  private readonly projects = new Map<string, ProjectContext>();
  private activeProjectId: string | null = null;
  private saveDebounceTimer: unknown = null;
  private pendingProjectToSave: ProjectContext | null = null;
  /** Names of the files each loaded id was read from: loading goes by content, not by file name. */
  private readonly loadedFiles = new Map<string, Set<string>>();
  private loaded = false;

  private readonly resolveStorageDir: () => string;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly timers: ProjectTimers;
  private readonly writeJson: (file: string, value: unknown) => void;

  constructor(options: ProjectContextManagerOptions = {}) {
    this.storageDir = options.storageDir;
    this.resolveStorageDir = options.defaultStorageDir ?? (() => path.join(AppPaths.getUserDataDir(), PROJECTS_FOLDER));
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? globalTimers;
    this.writeJson = options.writeJson ?? ((file, value) => atomicWriteJsonSync(file, value));
  }

  // ---- folder and lifecycle ----

  /** Writes a pending save into the current folder, then loads the projects of `folder`. */
  setStorageDir(folder: string): void {
    this.flushSync();
    this.storageDir = folder;
    this.projects.clear();
    this.loadedFiles.clear();
    this.activeProjectId = null;
    this.loaded = true;
    this.load();
  }

  /** Writes the pending save at once. */
  flushSync(): void {
    this.cancelTimer();
    const pending = this.pendingProjectToSave;
    this.pendingProjectToSave = null;
    if (pending) this.persistProjectDirect(pending);
  }

  // ---- projects ----

  getProjects(): ProjectContext[] {
    this.ensureLoaded();
    return [...this.projects.values()].map((project) => structuredClone(project));
  }

  getActiveProject(): ProjectContext | null {
    this.ensureLoaded();
    const active = this.activeRecord();
    return active ? structuredClone(active) : null;
  }

  setActiveProject(id: string): boolean {
    this.ensureLoaded();
    if (typeof id !== 'string' || !this.projects.has(id)) return false;
    this.activeProjectId = id;
    log.info('Active project switched', { id });
    return true;
  }

  /** Null, with nothing stored, for a name or source language past its text bound. */
  createProject(name: string, sourceLanguage?: string): ProjectContext | null {
    this.ensureLoaded();
    const pastBound = projectEditPastBound({ name, sourceLanguage });
    if (pastBound) return this.refusedPastBound('new project', pastBound);
    const now = this.now();
    const project: ProjectContext = {
      schemaVersion: 1,
      id: this.newId(PROJECT_ID_PREFIX, new Set(this.projects.keys())),
      name: typeof name === 'string' ? name : '',
      sourceLanguage: typeof sourceLanguage === 'string' && !isBlank(sourceLanguage) ? sourceLanguage : DEFAULT_SOURCE_LANGUAGE,
      createdAt: now,
      updatedAt: now,
      characterBible: [],
      relationships: [],
      glossary: [],
      protectedTerms: [],
    };
    this.projects.set(project.id, project);
    this.activeProjectId = project.id;
    this.persistProjectDirect(project);
    log.info('Project created', { id: project.id });
    return structuredClone(project);
  }

  /** A copy of the project with this id, active or not. */
  getProject(id: string): ProjectContext | null {
    this.ensureLoaded();
    const project = typeof id === 'string' ? this.projects.get(id) : undefined;
    return project ? structuredClone(project) : null;
  }

  /**
   * Merges `partial` over the active project and schedules its save. Its id,
   * creation time and schema version stay; a list replaces the stored list
   * whole, and anything but a list given for one of the four lists leaves it.
   */
  updateActiveProject(partial: Partial<ProjectContext>): ProjectContext | null {
    this.ensureLoaded();
    return this.activeProjectId === null ? null : this.updateProject(this.activeProjectId, partial);
  }

  /**
   * `updateActiveProject` for the project with this id, active or not: work
   * that started on one project stores its result there even when the user has
   * switched projects meanwhile. Nothing when no project has the id.
   */
  updateProject(id: string, partial: Partial<ProjectContext>): ProjectContext | null {
    this.ensureLoaded();
    const stored = typeof id === 'string' ? this.projects.get(id) : undefined;
    if (!stored || !isRecord(partial)) return stored ? structuredClone(stored) : null;
    // Checked and copied before anything is stored: a refused edit leaves the project as it was.
    const copied = plainCopy(partial, MAX_PROJECT_DEPTH);
    if (!copied) {
      log.warn('Project edit refused: it holds a value that is not plain data or is nested too deep', { id: stored.id });
      return structuredClone(stored);
    }
    const pastBound = projectEditPastBound(copied.value as UnknownRecord, (list, record) => holdsRecord(stored[list], record));
    if (pastBound) {
      this.refusedPastBound(stored.id, pastBound);
      return structuredClone(stored);
    }
    const merged: ProjectContext = {
      ...stored,
      ...(copied.value as Partial<ProjectContext>),
      id: stored.id,
      createdAt: stored.createdAt,
      schemaVersion: stored.schemaVersion,
      updatedAt: this.now(),
    };
    for (const field of LIST_FIELDS) {
      if (!Array.isArray(merged[field])) (merged as unknown as UnknownRecord)[field] = stored[field];
    }
    this.projects.set(stored.id, merged);
    this.scheduleDebouncedSave(merged);
    return structuredClone(merged);
  }

  /** Removes a project and its files; the default project and the last one stay. */
  deleteProject(id: string): boolean {
    this.ensureLoaded();
    if (!SecurityValidator.validateJobId(id)) {
      log.warn('Invalid project id on delete');
      return false;
    }
    if (id === DEFAULT_PROJECT_ID || this.projects.size <= 1) {
      log.warn('The default or the last project cannot be deleted', { id });
      return false;
    }
    if (!this.projects.delete(id)) return false;
    if (this.pendingProjectToSave?.id === id) {
      this.cancelTimer();
      this.pendingProjectToSave = null;
    }
    this.removeProjectFiles(id);
    if (this.activeProjectId === id) this.activeProjectId = this.projects.keys().next().value ?? null;
    return true;
  }

  // ---- sub-records of the active project ----

  addCharacter(character: Partial<Omit<ProjectCharacter, 'id'>>): ProjectCharacter | null {
    return this.addTo('characterBible', CHARACTER_ID_PREFIX, character) as ProjectCharacter | null;
  }

  updateCharacter(id: string, partial: Partial<ProjectCharacter>): boolean {
    return this.updateIn('characterBible', id, partial);
  }

  /** Also drops every relationship that names the character at either end. */
  deleteCharacter(id: string): boolean {
    const active = this.activeRecord();
    if (!active) return false;
    const relationships = active.relationships.filter(
      (relationship) => !isRecord(relationship) || (relationship.fromCharacterId !== id && relationship.toCharacterId !== id),
    );
    this.updateActiveProject({ characterBible: this.without(active.characterBible, id), relationships });
    return true;
  }

  addRelationship(relationship: Partial<Omit<ProjectRelationship, 'id'>>): ProjectRelationship | null {
    return this.addTo('relationships', RELATIONSHIP_ID_PREFIX, relationship) as ProjectRelationship | null;
  }

  updateRelationship(id: string, partial: Partial<ProjectRelationship>): boolean {
    return this.updateIn('relationships', id, partial);
  }

  deleteRelationship(id: string): boolean {
    return this.deleteFrom('relationships', id);
  }

  addGlossaryEntry(entry: Partial<Omit<GlossaryEntry, 'id'>>): GlossaryEntry | null {
    return this.addTo('glossary', GLOSSARY_ID_PREFIX, entry) as GlossaryEntry | null;
  }

  updateGlossaryEntry(id: string, partial: Partial<GlossaryEntry>): boolean {
    return this.updateIn('glossary', id, partial);
  }

  deleteGlossaryEntry(id: string): boolean {
    return this.deleteFrom('glossary', id);
  }

  addProtectedTerm(term: Partial<Omit<ProtectedTerm, 'id'>>): ProtectedTerm | null {
    return this.addTo('protectedTerms', PROTECTED_TERM_ID_PREFIX, term) as ProtectedTerm | null;
  }

  deleteProtectedTerm(id: string): boolean {
    return this.deleteFrom('protectedTerms', id);
  }

  // ---- glossary CSV ----

  /** The active glossary as CSV text; empty text when no project is active. */
  exportGlossaryCsv(): string {
    const active = this.activeRecord();
    return active ? formatGlossaryCsv(active.glossary) : '';
  }

  /** Appends the entries of a CSV text to the active glossary, with one save for the whole import. */
  importGlossaryCsv(csv: string): GlossaryImportResult {
    const active = this.activeRecord();
    if (!active || typeof csv !== 'string' || isBlank(csv)) return { imported: 0, errors: 0 };
    const taken = this.idsOf(active.glossary);
    const { entries, errors, linesPastBound } = readGlossaryCsv(csv, () => this.newId(GLOSSARY_ID_PREFIX, taken));
    if (linesPastBound.length > 0) {
      log.warn('Glossary import: lines refused, a text is longer than its field allows', { id: active.id, lines: linesPastBound.slice(0, 50), count: linesPastBound.length });
    }
    this.updateActiveProject({ glossary: [...active.glossary, ...entries] });
    return { imported: entries.length, errors };
  }

  // ---- inner steps ----

  private ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.storageDir ??= this.resolveStorageDir();
    this.load();
  }

  private folder(): string {
    this.storageDir ??= this.resolveStorageDir();
    return this.storageDir;
  }

  private load(): void {
    this.ensureDirectoryExists();
    this.loadAll();
    this.ensureDefaultProject();
  }

  private activeRecord(): ProjectContext | undefined {
    this.ensureLoaded();
    return this.activeProjectId === null ? undefined : this.projects.get(this.activeProjectId);
  }

  private ensureDirectoryExists(): void {
    const folder = this.folder();
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      log.error('Project folder could not be created', { folder, error: errorText(error) });
    }
  }

  private loadAll(): void {
    const folder = this.folder();
    if (!existsSync(folder)) return;
    let names: string[];
    try {
      // Sorted, so the first project (the one active after a start) does not depend on the file system.
      names = readdirSync(folder).sort();
    } catch (error) {
      log.error('Project folder could not be listed', { error: errorText(error) });
      return;
    }
    /** Ids read from their own "<id>.json", which a copy under another name never replaces. */
    const fromOwnFile = new Set<string>();
    for (const name of names) {
      if (!name.endsWith(PROJECT_FILE_SUFFIX)) continue;
      const file = path.join(folder, name);
      let parsed: unknown;
      try {
        parsed = JSON.parse(readStoredTextFile(file, PROJECT_FILE_LIMIT_BYTES));
      } catch (error) {
        log.warn('Project file could not be read', { file, error: errorText(error) });
        continue;
      }
      const project = loadedProject(parsed);
      if (!project) {
        // Named by its file only: the content is the user's.
        log.warn('Project file set aside: it does not hold a project', { file: name });
        continue;
      }
      const files = this.loadedFiles.get(project.id) ?? new Set<string>();
      files.add(name);
      this.loadedFiles.set(project.id, files);
      const ownFile = name === `${project.id}${PROJECT_FILE_SUFFIX}`;
      // Saves go to "<id>.json"; a differently named copy holds an older state.
      if (!ownFile && fromOwnFile.has(project.id)) continue;
      if (ownFile) fromOwnFile.add(project.id);
      this.projects.set(project.id, project);
    }
  }

  private ensureDefaultProject(): void {
    if (this.projects.size === 0) {
      const now = this.now();
      const project: ProjectContext = {
        schemaVersion: 1,
        id: DEFAULT_PROJECT_ID,
        name: DEFAULT_PROJECT_NAME,
        sourceLanguage: DEFAULT_SOURCE_LANGUAGE,
        createdAt: now,
        updatedAt: now,
        characterBible: [],
        relationships: [],
        glossary: [],
        protectedTerms: DEFAULT_PROTECTED_TERMS.map((term) => ({ ...term })),
        notes: DEFAULT_PROJECT_NOTES,
      };
      this.projects.set(project.id, project);
      this.persistProjectDirect(project);
    }
    if (this.activeProjectId === null || !this.projects.has(this.activeProjectId)) {
      this.activeProjectId = this.projects.keys().next().value ?? null;
    }
  }

  /** One pending save for the whole store; a pending save of another project is written first. */
  private scheduleDebouncedSave(project: ProjectContext): void {
    const earlier = this.pendingProjectToSave;
    if (earlier && earlier.id !== project.id) this.flushSync();
    this.pendingProjectToSave = project;
    this.cancelTimer();
    this.saveDebounceTimer = this.timers.setTimeout(() => {
      this.saveDebounceTimer = null;
      const pending = this.pendingProjectToSave;
      this.pendingProjectToSave = null;
      if (pending) this.persistProjectDirect(pending);
    }, SAVE_DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.saveDebounceTimer === null) return;
    this.timers.clearTimeout(this.saveDebounceTimer);
    this.saveDebounceTimer = null;
  }

  /** The file of a project id, or nothing when the id could lead the path out of the folder. */
  private projectFile(id: string): string | undefined {
    const root = path.resolve(this.folder());
    const file = path.resolve(root, `${id}${PROJECT_FILE_SUFFIX}`);
    return file.startsWith(root + path.sep) ? file : undefined;
  }

  private persistProjectDirect(project: ProjectContext): void {
    if (!SecurityValidator.validateJobId(project.id)) {
      log.error('Invalid project id; the project is not saved');
      return;
    }
    try {
      this.ensureDirectoryExists();
      const file = this.projectFile(project.id);
      if (file === undefined) {
        log.error('Path traversal blocked; the project is not saved', { id: project.id });
        return;
      }
      this.writeJson(file, project);
      log.debug('Project saved', { id: project.id, file });
    } catch (error) {
      log.error('Project could not be saved', { id: project.id, error: errorText(error) });
    }
  }

  /**
   * Removes "<id>.json" and every other file the id was loaded from, since a
   * file under any name would bring the project back at the next start. A file
   * under another name is removed only while it still holds that project.
   */
  private removeProjectFiles(id: string): void {
    const root = path.resolve(this.folder());
    const own = this.projectFile(id);
    const others = [...(this.loadedFiles.get(id) ?? [])].map((name) => path.join(root, name)).filter((file) => file !== own);
    this.loadedFiles.delete(id);
    const targets = [...(own === undefined ? [] : [own]), ...others.filter((file) => this.fileHoldsProject(file, id))];
    for (const file of targets) {
      try {
        if (existsSync(file)) unlinkSync(file);
      } catch (error) {
        log.warn('Project file could not be removed', { file, error: errorText(error) });
      }
    }
  }

  private fileHoldsProject(file: string, id: string): boolean {
    try {
      return loadedProject(JSON.parse(readStoredTextFile(file, PROJECT_FILE_LIMIT_BYTES)))?.id === id;
    } catch {
      return false;
    }
  }

  /** A new id that `taken` does not hold yet; it is added to `taken`. */
  private newId(prefix: string, taken: Set<string>): string {
    const stem = `${prefix}${this.now()}_`;
    // Ids made in one millisecond (an import of many entries) must still differ: a drawn
    // suffix that is taken moves on to the next free one.
    let suffix = Math.floor(this.random() * ID_SUFFIX_RANGE);
    for (let tries = 0; tries < ID_SUFFIX_RANGE; tries++) {
      const id = stem + (suffix % ID_SUFFIX_RANGE).toString(36).padStart(4, '0');
      if (!taken.has(id)) {
        taken.add(id);
        return id;
      }
      suffix++;
    }
    throw new Error('No free id left in this millisecond');
  }

  private idsOf(list: readonly unknown[]): Set<string> {
    const ids = new Set<string>();
    for (const item of list) if (isRecord(item) && typeof item.id === 'string') ids.add(item.id);
    return ids;
  }

  private without(list: readonly unknown[], id: string): never[] {
    return list.filter((item) => !isRecord(item) || item.id !== id) as never[];
  }

  private addTo(field: ListField, prefix: string, record: unknown): UnknownRecord | null {
    const active = this.activeRecord();
    if (!active || !isRecord(record)) return null;
    const list: unknown[] = active[field];
    const copied = plainCopy(record, SUB_RECORD_DEPTH);
    if (!copied) return this.refusedSubRecord(active.id);
    const pastBound = subRecordPastBound(field, copied.value);
    if (pastBound) return this.refusedPastBound(active.id, pastBound);
    const stored: UnknownRecord = { ...(copied.value as UnknownRecord), id: this.newId(prefix, this.idsOf(list)) };
    this.updateActiveProject({ [field]: [...list, stored] });
    return structuredClone(stored);
  }

  private updateIn(field: ListField, id: string, partial: unknown): boolean {
    const active = this.activeRecord();
    if (!active || !isRecord(partial)) return false;
    const list: unknown[] = active[field];
    const index = list.findIndex((item) => isRecord(item) && item.id === id);
    if (index === -1) return false;
    const copied = plainCopy(partial, SUB_RECORD_DEPTH);
    if (!copied) return this.refusedSubRecord(active.id) ?? false;
    const pastBound = subRecordPastBound(field, copied.value);
    if (pastBound) return this.refusedPastBound(active.id, pastBound) ?? false;
    const next = [...list];
    next[index] = { ...(list[index] as UnknownRecord), ...(copied.value as UnknownRecord) };
    this.updateActiveProject({ [field]: next });
    return true;
  }

  private refusedSubRecord(projectId: string): null {
    log.warn('Project edit refused: it holds a value that is not plain data or is nested too deep', { id: projectId });
    return null;
  }

  /** Names where the refused text sits and its size; the text itself is the user's. */
  private refusedPastBound(projectId: string, pastBound: TextPastBound): null {
    log.warn('Project edit refused: a text is longer than its field allows', { id: projectId, ...pastBound });
    return null;
  }

  private deleteFrom(field: ListField, id: string): boolean {
    const active = this.activeRecord();
    if (!active) return false;
    this.updateActiveProject({ [field]: this.without(active[field], id) });
    return true;
  }
}

export const projectContextManager = new ProjectContextManager();
