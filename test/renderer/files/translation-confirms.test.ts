// @vitest-environment jsdom
// The questions before translations are replaced or leave the list: which
// documents they name, with how many hand-edited cues, and when they are not
// asked at all.
import { describe, expect, it } from 'vitest';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { JobListFilter, JobRecord } from '../../../shared/types/job.js';
import { confirmRemovingTranslated, confirmReplacingTranslations } from '../../../renderer/src/files/translation-confirms.js';
import type { HoldingJob } from '../../../renderer/src/files/held-translations.js';
import { translatorFor } from '../../../renderer/src/i18n/translate.js';
import { captureConsoleErrors, installFakeBridge } from '../page-test-kit.js';
import { jobRecord } from '../jobs/job-fixture.js';
import { fileItem } from '../shell/shell-fixture.js';

const FILES = ['ep01.srt', 'ep02.srt', 'ep03.srt', 'ep04.srt', 'ep05.srt', 'notes.txt'].map((name) => fileItem(name));
/**
 * The names are taken by position, so a change in the order of the list above would silently point
 * them at other files. `memo` stays outside the list because only one case needs it.
 */
const [ep01, ep02, ep03, ep04, ep05, notes] = FILES;
const memo = fileItem('memo.txt');

/**
 * The id holds just the file and the language, so two jobs of one file into the same language
 * would clash; `documentJob` replaces it with one that includes the creation time. The ten
 * translated units are the default for a job that has something to lose.
 */
function job(file: FileItem, targetLanguage: string, status: string, translatedUnits = 10): HoldingJob {
  return { id: `job-${file.id}-${targetLanguage}`, fileId: file.id, sourceFile: file.path, targetLanguage, status: status as HoldingJob['status'], translatedUnits };
}

/** A document's job made at `createdAt`, whose translation the user edited in its box when `editedAt` is given. */
function documentJob(file: FileItem, createdAt: number, editedAt?: number): HoldingJob {
  // The edit mark is left out altogether when no time is given, rather than being present as
  // undefined, so an unedited job looks like one that has no such field.
  return { ...job(file, 'vi', 'completed'), id: `job-${file.id}-${createdAt}`, createdAt, ...(editedAt === undefined ? {} : { textEditedAt: editedAt }) };
}

const translated = (id: number, edited = false): CueTranslation => ({ id, translatedText: `dịch ${id}`, ...(edited ? { edited: true as const } : {}) });
const blank = (id: number): CueTranslation => ({ id, translatedText: '' });

/** Stored cues by file name and language; a pair not listed has none. */
type CueTable = Record<string, CueTranslation[]>;

/** A stored record of the file's job into the language, as the job store lists it. */
function stored(file: FileItem, targetLanguage: string, status: JobRecord['status'], completedCues: number): JobRecord {
  return jobRecord({ jobId: `stored-${file.id}-${targetLanguage}`, fileId: file.id, fileName: file.name, sourcePath: file.path, targetLanguage, status, completedCues });
}

/** The store answers the records of the asked-for source files. */
function storeOf(records: JobRecord[]) {
  return (filter?: JobListFilter) => {
    // A call without a filter, or without source paths, gets no records at all, because the
    // missing list makes the test undefined. Code that asks for the whole store would therefore
    // find nothing here.
    const jobs = records.filter((record) => filter?.sourcePaths?.includes(record.sourcePath));
    return { total: jobs.length, jobs };
  };
}

function answerAsked(table: CueTable, records: JobRecord[] = []) {
  installFakeBridge({
    // The table is keyed by the last part of the path and the language, so a path ending in
    // "/ep01.srt" with "vi" looks up "ep01.srt:vi". A path without a slash is used whole, since -1
    // + 1 starts the cut at 0.
    getFileCues: (path, language) => table[`${path.slice(path.lastIndexOf('/') + 1)}:${language}`] ?? [],
    listPersistentJobs: storeOf(records),
  });
  const asked: string[] = [];
  // The user always declines here, so a confirmation that comes back true cannot have asked. The
  // tests below rely on this to tell a skipped question from an answered one.
  const ask = async (question: string) => {
    asked.push(question);
    return false;
  };
  return { asked, ask };
}

describe('the questions name what they touch', () => {
  // The two questions count differently. Replacing looks only at the target language "vi", while
  // removing takes in every language of the file: ep01 has one edited cue in "vi" and two in "ja",
  // so it reads 1 in the first question and 3 in the second. For a running job the cue texts
  // decide and not its count of done units: ep03 reports 2 but both are blank, so it is left out,
  // while ep04 is named for its single translated cue.
  it.each<{ name: string; locale: string; files: FileItem[]; jobs: HoldingJob[]; cues: CueTable; replace: string; remove: string }>([
    {
      name: 'five translated files: the first three named, then how many more, in English',
      locale: 'en',
      files: FILES.slice(0, 5),
      jobs: FILES.slice(0, 5).map((file) => job(file, 'vi', 'completed')),
      cues: {},
      replace: 'Translate again? Already translated: ep01.srt, ep02.srt, ep03.srt and 2 more. A new run replaces them all.',
      remove: 'Already translated: ep01.srt, ep02.srt, ep03.srt and 2 more. Remove them from the list? Their jobs stay in Queue & History.',
    },
    {
      name: 'the same in Vietnamese',
      locale: 'vi',
      files: FILES.slice(0, 5),
      jobs: FILES.slice(0, 5).map((file) => job(file, 'vi', 'completed')),
      cues: {},
      replace: 'Dịch lại? Đã có bản dịch: ep01.srt, ep02.srt, ep03.srt và 2 tệp khác. Lần dịch mới sẽ thay thế toàn bộ.',
      remove: 'Đã có bản dịch: ep01.srt, ep02.srt, ep03.srt và 2 tệp khác. Vẫn gỡ khỏi danh sách? Các phiên dịch vẫn còn trong Tiến trình & Lịch sử.',
    },
    {
      name: 'hand edits counted per file across its languages; a file without edits has no edit clause',
      locale: 'en',
      files: [ep01, ep02, notes],
      jobs: [job(ep01, 'vi', 'completed'), job(ep01, 'ja', 'completed'), job(ep02, 'vi', 'completed'), job(notes, 'vi', 'completed')],
      cues: { 'ep01.srt:vi': [translated(1, true), translated(2)], 'ep01.srt:ja': [translated(1, true), translated(5, true)], 'ep02.srt:vi': [translated(1)] },
      replace: 'Translate again? Already translated: ep01.srt (1 cue edited by hand), ep02.srt, notes.txt. A new run replaces them all.',
      remove: 'Already translated: ep01.srt (3 cues edited by hand), ep02.srt, notes.txt. Remove them from the list? Their jobs stay in Queue & History.',
    },
    {
      name: 'a running file whose only done cues are blank is not counted; one with a translated cue is, though still at 0 %',
      locale: 'vi',
      files: [ep03, ep04, ep05],
      jobs: [job(ep03, 'vi', 'translating', 2), job(ep04, 'vi', 'translating', 1), job(ep05, 'vi', 'queued', 0)],
      cues: { 'ep03.srt:vi': [blank(1), blank(7)], 'ep04.srt:vi': [translated(3, true)] },
      replace: 'Dịch lại? Đã có bản dịch: ep04.srt (1 câu đã sửa tay). Lần dịch mới sẽ thay thế toàn bộ.',
      remove: 'Đã có bản dịch: ep04.srt (1 câu đã sửa tay). Vẫn gỡ khỏi danh sách? Các phiên dịch vẫn còn trong Tiến trình & Lịch sử.',
    },
    {
      name: 'a document edited in its box is named so, unless a newer run replaced the edited text; re-translated cues carry no mark and are not counted',
      locale: 'en',
      files: [notes, memo, ep01],
      jobs: [documentJob(notes, 10, 50), documentJob(memo, 10, 50), documentJob(memo, 60), job(ep01, 'vi', 'completed')],
      cues: { 'ep01.srt:vi': [translated(1, true), translated(2), translated(3)] },
      replace: 'Translate again? Already translated: notes.txt (translation edited by hand), memo.txt, ep01.srt (1 cue edited by hand). A new run replaces them all.',
      remove: 'Already translated: notes.txt (translation edited by hand), memo.txt, ep01.srt (1 cue edited by hand). Remove them from the list? Their jobs stay in Queue & History.',
    },
  ])('$name', async ({ locale, files, jobs, cues, replace, remove }) => {
    // In the document case the times decide. `notes` was edited at 50 with no later run, so its
    // edit is named; `memo` was edited at 50 too, but a job made at 60 replaced that text, so it
    // is listed without the clause.
    const t = translatorFor(locale);
    const { asked, ask } = answerAsked(cues);
    expect(await confirmReplacingTranslations({ files, targetLanguages: ['vi'], jobs }, t, ask)).toBe(false);
    expect(await confirmRemovingTranslated(files, jobs, t, ask)).toBe(false);
    expect(asked).toEqual([replace, remove]);
  });

  it('asks nothing when no cue is translated yet, live or stored, and answers a removal at once without a store to read', async () => {
    const t = translatorFor('en');
    // Each stored record fails to count for its own reason: ep02 has no completed cues, and ep01
    // claims one but the cue on file is blank.
    const { asked, ask } = answerAsked({ 'ep01.srt:vi': [blank(1)] }, [stored(ep02, 'vi', 'FAILED', 0), stored(ep01, 'vi', 'CANCELLED', 1)]);
    const running = [job(ep01, 'vi', 'translating', 1)];
    expect(await confirmReplacingTranslations({ files: [ep01], targetLanguages: ['vi'], jobs: running }, t, ask)).toBe(true);
    expect(await confirmRemovingTranslated([ep01], running, t, ask)).toBe(true);
    expect(await confirmRemovingTranslated([ep02], [job(ep02, 'vi', 'failed', 0)], t, ask)).toBe(true);
    installFakeBridge({}, { missing: ['listPersistentJobs'] });
    // There is no `await` here, and that is the point: with no store to list, the answer must be a
    // plain true. A promise would fail `toBe(true)` even if it later resolved to true.
    expect(confirmRemovingTranslated([ep02], [job(ep02, 'vi', 'failed', 0)], t, ask)).toBe(true);
    expect(asked).toEqual([]);
  });

  // Run 1 translated part of ep01 and was stopped; run 2 translated ep02, so the live list holds ep02 alone.
  it.each<{ name: string; status: JobRecord['status'] }>([
    { name: 'cancelled', status: 'CANCELLED' },
    { name: 'failed', status: 'FAILED' },
    { name: 'interrupted', status: 'INTERRUPTED' },
    { name: 'paused', status: 'PAUSED' },
  ])('a document whose stored $name job holds translated cues asks after another run, naming it', async ({ status }) => {
    // The stored job claims 2 completed cues, of which one is blank; the single translated one is
    // enough to ask. The live list passed in knows only ep02, so the name in the question can come
    // only from the store.
    const { asked, ask } = answerAsked({ 'ep01.srt:ja': [translated(1), blank(2)] }, [stored(ep01, 'ja', status, 2)]);
    const runTwo = [job(ep02, 'ja', 'completed')];
    expect(await confirmRemovingTranslated([ep01], runTwo, translatorFor('en'), ask)).toBe(false);
    expect(asked).toEqual(['Already translated: ep01.srt. Remove them from the list? Their jobs stay in Queue & History.']);
  });

  it('a document edited in its box is named so from its stored record alone, the live job of the same run carrying no mark', async () => {
    // The record and the live job share the id and creation time and thus describe one run, but
    // only the record has `textEditedAt`. The edit clause is lost if the live job simply takes the
    // place of its stored twin.
    const record = { ...stored(notes, 'vi', 'COMPLETED', 3), jobId: 'job-notes', createdAt: 7, textEditedAt: 90 };
    const { asked, ask } = answerAsked({}, [record]);
    const live = { ...job(notes, 'vi', 'completed'), id: 'job-notes', createdAt: 7 };
    expect(await confirmRemovingTranslated([notes], [live], translatorFor('vi'), ask)).toBe(false);
    expect(asked).toEqual(['Đã có bản dịch: notes.txt (bản dịch đã sửa tay). Vẫn gỡ khỏi danh sách? Các phiên dịch vẫn còn trong Tiến trình & Lịch sử.']);
  });

  it('a store that cannot be listed leaves the live jobs to decide, and the failure is logged', async () => {
    installFakeBridge({ getFileCues: [translated(1)], listPersistentJobs: () => Promise.reject(new Error('gone')) });
    const asked: string[] = [];
    // The comma expression records the question and then answers yes. Both calls below return
    // true, so only the length of `asked` shows which of them put a question.
    const ask = async (question: string) => (asked.push(question), true);
    // With no live job and no readable store, nothing is known to be translated, so this passes
    // without a question. The next call has a live completed job and asks. Each call tries the
    // store anew, hence two log lines.
    expect(await confirmRemovingTranslated([ep01], [], translatorFor('en'), ask)).toBe(true);
    expect(await confirmRemovingTranslated([ep01], [job(ep01, 'vi', 'completed')], translatorFor('en'), ask)).toBe(true);
    expect(asked).toEqual(['Already translated: ep01.srt. Remove them from the list? Their jobs stay in Queue & History.']);
    expect(captureConsoleErrors().map(([line]) => line)).toEqual(['Failed to list the stored jobs of the documents:', 'Failed to list the stored jobs of the documents:']);
  });

  it('cues that cannot be read still ask, naming the file without edits', async () => {
    installFakeBridge({ getFileCues: () => Promise.reject(new Error('gone')) });
    const asked: string[] = [];
    const ask = async (question: string) => (asked.push(question), true);
    // The job's own count of 4 translated units is enough to ask when the cue texts cannot be
    // checked. A failed read must lean towards asking, with no edit clause, since the number of
    // edits is unknown.
    expect(await confirmRemovingTranslated([ep01], [job(ep01, 'vi', 'cancelled', 4)], translatorFor('en'), ask)).toBe(true);
    expect(asked).toEqual(['Already translated: ep01.srt. Remove them from the list? Their jobs stay in Queue & History.']);
  });
});
