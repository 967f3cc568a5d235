// The lower block of the files tab's left column: model, key pool with its
// test, export settings and output folder, the running batch, and the start.
// It writes settings through the root's update and talks to the main process
// only through the bridge; its own state is busy flags, the last key test and
// the elapsed-time counter.
import { LoaderCircle, Play, TriangleAlert } from 'lucide-react';
import { useRef, useState } from 'react';
import { DEFAULT_GEMINI_PRIMARY_MODEL, GEMINI_MODEL_OPTIONS, normalizeGeminiModelId, parseGeminiKeys } from '../../../shared/constants/models.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import { effectiveBatchSize } from '../../../shared/utils/batch-sizing.js';
import { countNoun, englishForm } from '../../../shared/utils/english-count.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { bridgeMethod, hasHostBridge, isRecord, settle } from '../bridge/page-bridge.js';
import { confirmReplacingTranslations } from '../files/translation-confirms.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { inEachLanguage, localized, type LocalizedText } from '../i18n/localized.js';
import { bothLanguages, type Translate } from '../i18n/translate.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { ExportSection } from './export-section.js';
import { KeySection } from './key-section.js';
import { ProgressSection } from './progress-section.js';
import { useConfirm } from '../shell/confirm-dialog.js';
import { openPathNotice } from '../shell/open-path-notice.js';
import { readBatchStartAnswer } from '../shell/batch-start-answer.js';
import { keyTestText } from '../shell/keys-configured.js';
import { settleKeyTestReport } from '../settings-dialog/key-test-report.js';
import type { TestedKeysReport } from './key-standing-line.js';
import { keyFailureText } from '../widgets/key-failure-texts.js';
import { hasFinishedWork, keyTestOutcome, panelKeysOf, shownEtaMs, shownWorkers } from './side-panel-figures.js';
import { useElapsedTime } from './use-elapsed-time.js';

/**
 * Only the settings, the pool, the update callback and the progress must be given, and the pool
 * and progress may be null. A missing list, selection or callback falls back to an empty value or
 * to no action, so the panel also draws without them.
 */
export interface TranslationSidePanelProps {
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: (patch: PageSettings) => void;
  files?: readonly FileItem[];
  /**
   * An empty or missing selection means the whole list is in scope, not that nothing is.
   */
  selectedFileIds?: ReadonlySet<string>;
  jobs?: readonly TranslationJob[];
  progress: TranslationProgress | null;
  /**
   * Read only when no listed file is in scope; it then supplies the count for the label and for
   * the start condition.
   */
  queueCount?: number;
  /**
   * Called once a key test has been answered and its report stored, so the pool record can be read
   * anew.
   */
  onRefreshPool?: () => void;
  onToast?: (toast: ToastInput) => void;
  /** Says what a start's answer means: its notice, the rows of documents it could not read. */
  onStartAnswer?: (sent: readonly FileItem[], answer: unknown) => void;
}

/**
 * Shared empty values stand in for missing props, so the fallback keeps one identity from draw to
 * draw instead of being a new object each time.
 */
const NO_FILES: readonly FileItem[] = [];
const NO_JOBS: readonly TranslationJob[] = [];
const NO_SELECTION: ReadonlySet<string> = new Set();

/** With nothing to translate the button names no count: "0 files" or "1 file" would not be so. */
function startLabel(scopeCount: number, t: Translate, locale: string): string {
  if (scopeCount === 0) return localized(locale, { vi: 'Bắt đầu dịch', en: 'Translate' });
  // One file has its own text because the counted text takes a number: 1 gives the first, 3 gives
  // the second with count 3.
  return scopeCount === 1 ? t('transSettings.btnStartBatchOne') : t('transSettings.btnStartBatch', { count: scopeCount });
}

/**
 * Everything shown is derived afresh on each draw from the props and settings. The async handlers
 * below keep the values of the draw in which they were pressed, so whatever must be current after
 * an await is read through the refs poolNow and batchNow.
 */
export function TranslationSidePanel(props: TranslationSidePanelProps) {
  const { locale, t } = useI18n();
  const ask = useConfirm();
  const { settings, onUpdateSettings, progress } = props;
  const files = props.files ?? NO_FILES;
  const jobs = props.jobs ?? NO_JOBS;
  const selected = props.selectedFileIds ?? NO_SELECTION;
  // Without a handler from the parent, notices are dropped silently.
  const toast = (notice: ToastInput) => props.onToast?.(notice);
  const text = (vi: string, en: string) => localized(locale, { vi, en });
  // A notice keeps both languages, so a standing one follows a language switch.
  const both = (vi: string, en: string): LocalizedText => ({ vi, en });

  const [keyTestBusy, setKeyTestBusy] = useState(false);
  // The last test beside the pool record that stood when it ended: only a pool read after it speaks of the keys since.
  const [lastKeyTest, setLastKeyTest] = useState<{ report: TestedKeysReport; poolAtTest: KeyPoolStats | null } | null>(null);
  // testKeys outlives the draw that started it, and its own props would still hold the old pool.
  // This ref is rewritten on every draw, so the handler can record the pool that stands when the
  // answer arrives.
  const poolNow = useRef(props.geminiPool);
  poolNow.current = props.geminiPool;
  const [startBusy, setStartBusy] = useState(false);
  const [folderBusy, setFolderBusy] = useState(false);
  const shownElapsedMs = useElapsedTime(progress);

  const panelKeys = panelKeysOf(settings);
  const shownModel = normalizeGeminiModelId(settings.geminiPrimaryModel, DEFAULT_GEMINI_PRIMARY_MODEL);
  // The first option stands in when no record has the shown id, so the badge and the description
  // always have a record to read.
  const modelRecord = GEMINI_MODEL_OPTIONS.find((option) => option.id === shownModel) ?? GEMINI_MODEL_OPTIONS[0];
  // Keys in the settings or keys counted by the pool are enough to start. Testing is stricter: it
  // needs keys in the panel itself.
  const hasKeys = panelKeys.length > 0 || (props.geminiPool?.totalKeys ?? 0) > 0;
  // With five files and two of them marked, the scope is those two; with none marked it is all
  // five. Marked ids that are not in the list add nothing.
  const scopeFiles = selected.size > 0 ? files.filter((file) => selected.has(file.id)) : files;
  // The number on the button: the files in scope, else the queue's count, else 0.
  const scopeCount = scopeFiles.length > 0 ? scopeFiles.length : (props.queueCount ?? 0);
  const targetLanguages = settings.targetLanguages ?? [];
  // A start needs a key, something in scope and at least one target language. The button and
  // startBatch both test this one value.
  const canStart = hasKeys && scopeCount > 0 && targetLanguages.length > 0;
  // Trimmed here, so a folder of blanks counts as none and the checks below need only compare with
  // an empty string.
  const outputFolder = typeof settings.outputFolder === 'string' ? settings.outputFolder.trim() : '';
  const workers = shownWorkers(progress, settings.concurrency, panelKeys.length);
  const running = progress?.isRunning === true;
  // The same device as poolNow, for chooseOutputFolder: after the folder dialog closes it must
  // judge the batch as it is then, not as it was when the button was pressed.
  const batchNow = useRef({ progress, jobs, files });
  batchNow.current = { progress, jobs, files };

  const onKeyTextChange = (keyText: string) => {
    // The last report speaks of the keys that were tested, so any edit of the text withdraws it.
    setLastKeyTest(null);
    // The raw text and the keys parsed from it go out in one patch, so the settings do not hold
    // one without the other.
    onUpdateSettings({ geminiApiKeyInput: keyText, geminiApiKeys: parseGeminiKeys(keyText) });
  };

  // Sends the panel's keys to the test, lets keyTestOutcome turn the answer into a settings patch
  // and counts, stores the report for KeySection, then words a notice from the counts.
  const testKeys = async () => {
    const test = bridgeMethod('testGeminiKeys');
    // This return stands before the busy flag is set; after it, only the finally block clears the
    // flag.
    if (!test || panelKeys.length === 0) return;
    setKeyTestBusy(true);
    try {
      // Kept in a constant because the same text is parsed again below, so the report is settled
      // against the keys that were really sent.
      const sent = keyTestText(settings.geminiApiKeyInput, panelKeys);
      const answer = await test(sent, shownModel);
      const outcome = keyTestOutcome(answer, panelKeys);
      if (outcome.keysPatch) onUpdateSettings(outcome.keysPatch);
      // The pool is noted before the refresh is asked for. In the other order, a refreshed record
      // could be noted as the one from the test, and KeySection would then never be given it as
      // newer.
      setLastKeyTest({ report: settleKeyTestReport(outcome.report, parseGeminiKeys(sent)), poolAtTest: poolNow.current });
      props.onRefreshPool?.();
      const { validCount, totalTested } = answer;
      const removed = outcome.removedCount;
      // A key kept after a passing failure (a rate limit, a time-out) is in the
      // pool but not healthy: the notice counts what remains, not only what passed.
      const kept = outcome.keptKeys.length;
      // With 5 keys kept and 3 valid, 2 are waiting. The floor at zero keeps a negative count out
      // of the notice.
      const waiting = Math.max(0, kept - validCount);
      // This branch also guards the average below, which divides by validCount.
      if (validCount > 0) {
        const validEntries = (answer.results ?? []).filter((entry) => entry.valid);
        // An entry without a latency adds 0: 120, 180 and a missing one over 3 valid keys give 100
        // ms. If the answer carries no results, the average is 0.
        const avg = Math.round(validEntries.reduce((sum, entry) => sum + (entry.latencyMs || 0), 0) / validCount);
        // Used only by the wording for no removed keys. It brings its own leading separator, so it
        // can be empty or be joined on before the full stop.
        const waitingNote = waiting > 0 ? both(` • ${waiting} Key tạm lỗi vẫn được giữ lại`, ` • ${englishForm(waiting, { one: `${waiting} key failing for now was kept`, other: `${waiting} keys failing for now were kept` })}`) : both('', '');
        // Example: 6 tested, 4 kept, 3 valid and 2 removed leave 1 waiting, which gives a warning
        // in the middle wording. With all 4 kept keys valid, the first wording is used; with
        // nothing removed, the last.
        toast({
          type: removed > 0 || waiting > 0 ? 'warning' : 'success',
          title: both('Kết quả kiểm tra API Key', 'API Key Verification'),
          message:
            removed > 0 && waiting === 0
              ? both(
                  `Giữ lại ${kept}/${totalTested} Key tốt (~${avg}ms) • Đã tự động xóa ${removed} Key lỗi.`,
                  `Kept ${kept}/${countNoun(totalTested, 'healthy key')} (~${avg}ms) • Auto-removed ${countNoun(removed, 'failed key')}.`,
                )
              : removed > 0
              ? both(
                  `Giữ lại ${kept}/${totalTested} Key: ${validCount} Key tốt (~${avg}ms), ${waiting} Key tạm lỗi • Đã tự động xóa ${removed} Key lỗi.`,
                  `Kept ${kept}/${countNoun(totalTested, 'key')}: ${validCount} healthy (~${avg}ms), ${waiting} failing for now • Auto-removed ${countNoun(removed, 'failed key')}.`,
                )
              : both(`${validCount}/${totalTested} Key hoạt động tốt (~${avg}ms)${waitingNote.vi}.`, `${validCount}/${countNoun(totalTested, 'key')} verified (~${avg}ms)${waitingNote.en}.`),
        });
      } else {
        // The message gives the reason of the first result alone, with a general text when there
        // are no results.
        toast({
          type: 'error',
          title: both(`Đã xóa ${removed} API Key lỗi`, `Removed ${countNoun(removed, 'Invalid API Key')}`),
          message: answer.results?.[0] ? inEachLanguage((language) => keyFailureText(language, answer.results?.[0])) : both('API Key không hợp lệ', 'Invalid API Key'),
        });
      }
    } catch (error) {
      toast({ type: 'error', title: bothLanguages('common.error'), message: errorText(error) });
    } finally {
      // Runs after a failure too; otherwise the test would stay marked as busy.
      setKeyTestBusy(false);
    }
  };

  // Stores the picked folder and, if finished work is at hand and no batch is running, also
  // exports it there at once. One notice tells which of the two happened.
  const chooseOutputFolder = async () => {
    const choose = bridgeMethod('selectOutputFolderDialog');
    if (!choose) return;
    setFolderBusy(true);
    try {
      const folder = await choose();
      // Anything but a non-empty path ends here without a notice and leaves the stored folder as
      // it was.
      if (typeof folder !== 'string' || folder === '') return;
      // Stored before the export is tried, so a failing export does not lose the choice.
      onUpdateSettings({ outputFolder: folder });
      const exportFiles = bridgeMethod('exportTranslatedFiles');
      // The dialog stays open as long as the user likes; a batch may start or end meanwhile.
      const now = batchNow.current;
      if (hasFinishedWork(now.progress, now.jobs) && now.progress?.isRunning !== true && exportFiles) {
        // The list's documents by name: without them the engine writes only the current batch's results.
        const listed = now.files.length > 0 ? now.files.map((file) => file.path) : undefined;
        const result = await exportFiles(folder, listed, settings.bilingualExport === true);
        // An answer of another shape, a failure or a count of 0 falls through to the plain notice
        // below, which claims no exported files.
        if (isRecord(result) && result.success && result.count > 0) {
          toast({
            type: 'success',
            title: both('Đã chọn & lưu thư mục', 'Output Folder Saved'),
            message: both(
              `Đã lưu ${result.count} tệp vào "${folder}". Các tệp dịch tiếp theo sẽ tự động lưu vào đây.`,
              `Exported ${countNoun(result.count, 'file')} to "${folder}". Subsequent files will automatically save here.`,
            ),
          });
          // Leaves before the plain notice, so one choice raises one notice.
          return;
        }
      }
      toast({
        type: 'success',
        title: both('Đã chọn thư mục lưu', 'Output Folder Selected'),
        message: both(`Các tệp sau khi xử lý sẽ được tự động lưu vào: ${folder}`, `Translated files will automatically be saved to: ${folder}`),
      });
    } catch (error) {
      toast({ type: 'error', title: bothLanguages('common.error'), message: errorText(error) });
    } finally {
      setFolderBusy(false);
    }
  };

  const openOutput = async () => {
    const open = bridgeMethod('openFolder');
    if (!open) return;
    // The fallback is the first file of the whole list, whatever is marked.
    const path = outputFolder !== '' ? outputFolder : (files[0]?.path ?? '');
    if (path === '') {
      toast({
        type: 'info',
        title: both('Chưa chọn thư mục lưu', 'No Output Folder Set'),
        message: both('Vui lòng nhấn nút "Lưu thư mục..." bên cạnh để chọn đường dẫn lưu trước.', 'Please click "Save Folder..." next to this button to pick an output folder first.'),
      });
      return;
    }
    // settle hands a failed call back as a result, so no try block is needed here.
    const result = await settle(() => open(path));
    // Without an output folder the first document's folder opens, and a document that is gone is a file.
    const failure = result.ok ? openPathNotice(result.value, path, outputFolder !== '' ? 'folder' : 'file') : null;
    // Three outcomes: the call answered with something to report, the call itself failed, or the
    // folder opened and nothing is said.
    if (failure) {
      toast(failure);
    } else if (!result.ok) {
      toast({ type: 'error', title: bothLanguages('common.error'), message: errorText(result.error) });
    }
  };

  // Asks before replacing work, sends the scope to the engine and passes on the answer. The
  // progress shown afterwards comes in through the props, not from here.
  const startBatch = async () => {
    const start = bridgeMethod('startTranslationBatch');
    if (!hasHostBridge() || !start || !canStart) return;
    // Set before the question is asked, so the button stays disabled while the dialog is open.
    setStartBusy(true);
    try {
      // Finished work (hand edits above all) is replaced by a new run only when the user says so.
      if (!(await confirmReplacingTranslations({ files: scopeFiles, targetLanguages, jobs }, t, ask))) return;
      // One array goes both to the engine and to onStartAnswer, so the answer is read against
      // exactly the files that were sent.
      const sent = [...scopeFiles];
      const answer = await start(sent, settings.targetLanguages, settings.sourceLanguage, settings.presetId);
      // Either the parent handles the answer or the panel words the notice itself, never both, so
      // a start is not reported twice.
      if (props.onStartAnswer) props.onStartAnswer(sent, answer);
      else {
        const { notice } = readBatchStartAnswer(answer);
        if (notice) toast(notice);
      }
    } catch (error) {
      toast({ type: 'error', title: bothLanguages('common.error'), message: errorText(error) });
    } finally {
      // Also reached when the user declines. Once a batch runs, the running flag keeps the button
      // disabled instead.
      setStartBusy(false);
    }
  };

  // Built once and placed in one of two spots below; a record with no jobs shows nothing.
  const progressSection =
    progress && progress.totalJobs > 0 ? (
      <ProgressSection progress={progress} shownElapsedMs={shownElapsedMs} shownEtaMs={shownEtaMs(progress, shownElapsedMs)} fallbackWorkers={workers} />
    ) : null;
  // A stopped batch with 2 failed jobs still counts as live, while one that ended without failures
  // moves into the scrolling body.
  const batchLive = progress !== null && (progress.isRunning || progress.failedJobs > 0);
  const modelSelectId = 'sidebar-gemini-model';
  const badge = (record: (typeof GEMINI_MODEL_OPTIONS)[number]) => (locale === 'vi' ? record.badgeVi : record.badgeEn);

  // KeySection gets the pool only when its record is a different object from the one noted at the
  // test. The comparison is by identity, so a new record counts as newer even if its figures are
  // equal.
  return (
    <div className="side-panel">
      <div className="side-panel-head">
        <div>
          <h2 className="side-panel-title">{t('transSettings.title')}</h2>
          <p className="side-panel-subtitle">{t('transSettings.subtitle')}</p>
        </div>
        <span className={hasKeys ? 'status-badge tone-ready' : 'status-badge tone-warning'}>
          {hasKeys ? t('transSettings.keysCountBadge', { count: panelKeys.length }) : t('transSettings.noKeysBadge')}
        </span>
      </div>
      <div className="side-panel-body">
        <section className="panel-section">
          <div className="panel-label-row">
            <label className="panel-label" htmlFor={modelSelectId}>
              {t('transSettings.modelLabel')}
            </label>
            <span className="model-tag">{badge(modelRecord)}</span>
          </div>
          <select
            id={modelSelectId}
            className="panel-select"
            value={shownModel}
            onChange={(event) => onUpdateSettings({ geminiPrimaryModel: normalizeGeminiModelId(event.target.value, DEFAULT_GEMINI_PRIMARY_MODEL) })}
          >
            {GEMINI_MODEL_OPTIONS.map((record) => (
              <option key={record.id} value={record.id}>
                {record.name} — {badge(record)}
              </option>
            ))}
          </select>
          <p className="panel-hint">{locale === 'vi' ? modelRecord.descVi : modelRecord.descEn}</p>
        </section>
        <KeySection
          keyText={typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : ''}
          canTest={panelKeys.length > 0}
          testBusy={keyTestBusy}
          lastTest={lastKeyTest?.report ?? null}
          poolSinceTest={lastKeyTest && props.geminiPool !== lastKeyTest.poolAtTest ? props.geminiPool : null}
          batchSize={effectiveBatchSize(settings.batchCuesCount)}
          workers={workers}
          onKeyTextChange={onKeyTextChange}
          onTest={() => void testKeys()}
        />
        <ExportSection
          bilingual={settings.bilingualExport === true}
          folder={outputFolder}
          folderBusy={folderBusy}
          onBilingualChange={(bilingualExport) => onUpdateSettings({ bilingualExport })}
          onChooseFolder={() => void chooseOutputFolder()}
          onOpenFolder={() => void openOutput()}
        />
        {progressSection && !batchLive && progressSection}
      </div>
      {/* While a batch runs or has failures to retry, its figures and buttons stand outside the scrolling body. */}
      {progressSection && batchLive && <div className="side-panel-live">{progressSection}</div>}
      <div className="side-panel-foot">
        {!hasKeys && (
          <p className="missing-keys" role="note">
            <TriangleAlert size={14} aria-hidden="true" />
            {t('transSettings.missingApiKeyWarning')}
          </p>
        )}
        <button type="button" className="primary-button start-button" disabled={!canStart || startBusy || running} aria-busy={startBusy || undefined} onClick={() => void startBatch()}>
          {startBusy ? <LoaderCircle size={15} className="spin" aria-hidden="true" /> : <Play size={15} aria-hidden="true" />}
          {startLabel(scopeCount, t, locale)}
        </button>
        {/* An empty list has no scope to tell; the list itself says it is empty. */}
        {(selected.size > 0 || files.length > 0) && (
          <p className="scope-line">
            {selected.size > 0
              ? text(`Áp dụng cho ${selected.size} tệp đang đánh dấu`, `Translating ${countNoun(selected.size, 'selected file')}`)
              : text(`Áp dụng cho toàn bộ ${files.length} tệp trong danh sách`, englishForm(files.length, { one: `Translating the ${files.length} imported file`, other: `Translating all ${files.length} imported files` }))}
          </p>
        )}
      </div>
    </div>
  );
}
