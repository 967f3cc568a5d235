// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { JobCard } from '../../../renderer/src/jobs/job-card.js';
import { JobStatusBadge } from '../../../renderer/src/jobs/job-status-badge.js';
import type { JobRecord } from '../../../shared/types/job.js';
import '../page-test-kit.js';
import { jobRecord } from './job-fixture.js';

// Rows that pretend to run on another system put the page's own report back.
afterEach(() => {
  // The property has to stay configurable, because a later row defines it again with another value
  // and would otherwise throw.
  Object.defineProperty(globalThis.navigator, 'platform', { value: '', configurable: true });
});

/**
 * Renders without a provider, so the texts are English. The card is found by its file name, which
 * the fixture numbers per record; that lets one test call this twice and still get the right card
 * while both are on the page.
 */
function renderCard(fields: Partial<JobRecord>, handlers: Partial<Parameters<typeof JobCard>[0]> = {}) {
  const job = jobRecord(fields);
  render(<JobCard job={job} {...handlers} />);
  return { job, card: screen.getByRole('article', { name: job.fileName }) };
}

describe('the job card', () => {
  // 125 seconds read as 2 minutes and 5 seconds. The paused row keeps the same estimate, so the
  // status alone hides it there; the last row keeps the status and takes the estimate away.
  it.each<[string, Partial<JobRecord>, string | null]>([
    ['a running job shows its ETA', { status: 'RUNNING', etaSec: 125 }, 'ETA 2m 5s'],
    ['a paused job with the same estimate shows none', { status: 'PAUSED', etaSec: 125 }, null],
    ['a running job without an estimate shows none', { status: 'RUNNING', etaSec: 0 }, null],
  ])('%s', (_name, fields, eta) => {
    const { card } = renderCard(fields);
    // A missing ETA makes the optional chain undefined, and the fallback turns that into the null
    // the rows expect, since toBe tells the two apart.
    expect(within(card).queryByText(/^ETA /)?.textContent ?? null).toBe(eta);
  });

  // The percentage is rounded and held within 0 to 100, for the bar and the counter alike. 1,234
  // of 2,000 cues would be about 62%, so these rows also show that the figure comes from
  // progressPercent and not from the two counts.
  it.each<[number, string, string]>([
    [100.4, '100%', '1,234 / 2,000 cues (100%)'],
    [-3, '0%', '1,234 / 2,000 cues (0%)'],
  ])('progress %s fills the bar to %s', (progressPercent, width, counter) => {
    const { card } = renderCard({ progressPercent, completedCues: 1234, totalCues: 2000 });
    expect(within(card).getByText(counter)).toBeTruthy();
    expect((card.querySelector('.job-bar-fill') as HTMLElement).style.width).toBe(width);
  });

  it('shows languages in capitals, the style by name, the speed and the repairs only when above 0', () => {
    // The speed is shown with one decimal, so 2.46 becomes 2.5.
    const { card } = renderCard({ sourceLanguage: 'auto', targetLanguage: 'vi', preset: 'modern_drama', speedCuesPerSec: 2.46, repairedCues: 3 });
    expect(within(card).getByText('AUTO → VI')).toBeTruthy();
    expect(within(card).getByText('Modern Film & Urban Drama')).toBeTruthy();
    expect(within(card).queryByText(/MODERN_DRAMA/i)).toBeNull();
    expect(within(card).getByText('2.5 cues/s')).toBeTruthy();
    expect(within(card).getByText('3 repairs')).toBeTruthy();
    // The first card is still on the page with its speed and repairs, so the search for their
    // absence has to stay within the second card.
    const { card: plain } = renderCard({ speedCuesPerSec: 0, repairedCues: 0 });
    expect(within(plain).queryByText(/cues\/s|repairs/)).toBeNull();
  });

  it('reads in Vietnamese throughout under the Vietnamese interface', () => {
    // Built without renderCard, which has no place for a provider. The numbers keep their English
    // form: 2.46 still reads 2.5 with a point, and 125 seconds still read 2m 5s between translated
    // words.
    const job = jobRecord({ status: 'RUNNING', preset: 'modern_drama', etaSec: 125, speedCuesPerSec: 2.46, repairedCues: 3, completedCues: 10, totalCues: 20, progressPercent: 50 });
    render(
      <I18nProvider locale="vi" onLocaleChange={() => undefined}>
        <JobCard job={job} />
      </I18nProvider>,
    );
    const card = screen.getByRole('article', { name: job.fileName });
    for (const text of ['Phim Hiện đại & Đời sống', 'Đang chạy', '10 / 20 câu (50%)', '2.5 câu/s', 'Còn 2m 5s', '3 tự sửa']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  it('calls each action with the job id, the output path or the record, and draws no button without its handler', () => {
    const handlers = { onRemove: vi.fn(), onShowInFolder: vi.fn(), onOpenOutput: vi.fn(), onViewDetails: vi.fn() };
    const { job, card } = renderCard({ status: 'COMPLETED', outputPath: '/out/a.vi.srt' }, handlers);
    fireEvent.click(within(card).getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Show in Folder' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Open Output' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Inspect' }));
    // Each action gets a different argument: removing takes the job id, the two file actions take
    // the output path, and the details take the whole record.
    expect(handlers.onRemove).toHaveBeenCalledWith(job.jobId);
    expect(handlers.onShowInFolder).toHaveBeenCalledWith('/out/a.vi.srt');
    expect(handlers.onOpenOutput).toHaveBeenCalledWith('/out/a.vi.srt');
    expect(handlers.onViewDetails).toHaveBeenCalledWith(job);
    // The status and an output path are the same in kind as above, so the missing handlers are the
    // one reason left for a card without buttons.
    const { card: bare } = renderCard({ status: 'COMPLETED', outputPath: '/out/b.vi.srt' });
    expect(within(bare).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['Linux', 'Linux x86_64', 'en', 'Show in Folder'],
    ['Linux', 'Linux x86_64', 'vi', 'Hiện trong thư mục'],
    ['Windows', 'Win32', 'en', 'Reveal in Explorer'],
    ['macOS', 'MacIntel', 'vi', 'Hiện trong Finder'],
  ])('on %s (%s, %s) the reveal button reads "%s", the words of the file rows', (_system, report, locale, words) => {
    // Has to happen before the render, because the wording of the button follows the platform
    // reported at that time.
    Object.defineProperty(globalThis.navigator, 'platform', { value: report, configurable: true });
    const onShowInFolder = vi.fn();
    render(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <JobCard job={jobRecord({ status: 'COMPLETED', outputPath: '/out/a.vi.srt' })} onShowInFolder={onShowInFolder} />
      </I18nProvider>,
    );
    // Finding the button is itself the check of the words, as getByRole throws when no button has
    // that exact name.
    fireEvent.click(screen.getByRole('button', { name: words }));
    expect(onShowInFolder).toHaveBeenCalledWith('/out/a.vi.srt');
  });
});

describe('the status badge', () => {
  // The label depends on status and language, the tone on the status alone. A status the badge
  // does not know is shown as its raw code in the neutral tone, so a new one stays readable
  // instead of leaving the badge blank.
  it.each<[string, string, string, string]>([
    ['RUNNING', 'en', 'Running', 'working'],
    ['RUNNING', 'vi', 'Đang chạy', 'working'],
    ['QUEUED', 'vi', 'Đang chờ', 'neutral'],
    ['PAUSING', 'en', 'Pausing...', 'warning'],
    ['COMPLETED', 'en', 'Completed', 'ready'],
    ['FAILED', 'vi', 'Lỗi', 'error'],
    ['CANCELLED', 'en', 'Cancelled', 'muted'],
    ['INTERRUPTED', 'vi', 'Gián đoạn', 'warning'],
    ['CANCELLING', 'vi', 'Đang hủy...', 'neutral'],
    ['SOMETHING_NEW', 'vi', 'SOMETHING_NEW', 'neutral'],
  ])('%s in %s reads "%s" in the %s colour', (status, locale, label, tone) => {
    render(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <JobStatusBadge status={status} />
      </I18nProvider>,
    );
    // The whole class string is compared, so an extra class on the badge breaks these rows too.
    expect(screen.getByText(label).className).toBe(`job-badge job-tone-${tone}`);
  });
});
