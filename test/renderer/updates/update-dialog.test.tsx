// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { UpdateDialog } from '../../../renderer/src/updates/update-dialog.js';
import type { UpdateDialogProps } from '../../../renderer/src/shell/screen-props.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';

/**
 * Checks what the update dialog shows and calls as it goes from idle through checking and
 * installing to an ending. Each test installs the fake bridge first and then renders the dialog,
 * so clicks reach fake requests. News of an install comes by two paths that the tests drive
 * separately: progress records sent with emit, and the answer to a request kept open with hold and
 * settled through heldCalls. Unless a test says otherwise, the dialog is open in Vietnamese with
 * NEWER, an update from 1.0.6 to 1.2.0.
 */
const NEWER: UpdateCheckResult = {
  success: true,
  hasUpdate: true,
  currentVersion: '1.0.6',
  latestVersion: '1.2.0',
  releaseNotes: 'Sửa lỗi\nNhanh hơn',
  checkedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Props given by a test win over the defaults because they are spread last. The returned object
 * carries the same props, so a test can assert on the very onClose or onChecked mock that the
 * dialog received.
 */
function renderDialog(props: Partial<UpdateDialogProps> = {}, locale = 'vi') {
  const all: UpdateDialogProps = { isOpen: true, onClose: vi.fn(), currentVersion: '1.0.6', updateInfo: NEWER, onChecked: vi.fn(), ...props };
  const inLocale = (dialogProps: UpdateDialogProps) => (
    <I18nProvider locale={locale} onLocaleChange={() => undefined}>
      <UpdateDialog {...dialogProps} />
    </I18nProvider>
  );
  const view = render(inLocale(all));
  // A rerender starts again from the first props, not from the previous rerender: after rerender({
  // isOpen: false }), a call that passes only updateInfo opens the dialog again. The provider and
  // dialog keep their place in the tree, so React keeps the dialog's state between calls.
  return { ...all, rerender: (next: Partial<UpdateDialogProps>) => view.rerender(inLocale({ ...all, ...next })) };
}

/**
 * Matches the Vietnamese label only; tests that render in English look for /Update now/ instead.
 */
const installButton = () => screen.getByRole('button', { name: /Cập nhật ngay 1-Click/ });
/**
 * getAllByRole throws when there is no list item, so a missing checklist fails the test rather
 * than counting as 0 steps done.
 */
const doneSteps = () => screen.getAllByRole('listitem').filter((item) => item.dataset.done === 'true').length;

describe('the install checklist and the progress view', () => {
  // The rows sit on the thresholds: 80 completes the first step, 90 the second, 98 the third and
  // 100 the fourth. The 79 row pins the lower side of the first one.
  it.each([
    [79, 0],
    [80, 1],
    [90, 2],
    [98, 3],
    [100, 4],
  ])('at %i percent %i steps are done', async (percent, done) => {
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog();
    fireEvent.click(installButton());
    act(() => bridge.emit('onUpdaterProgress', { stage: 'installing', percent, message: 'm' }));
    expect(doneSteps()).toBe(done);
  });

  it('the 4 percent record comes before the request, the page record goes unchanged, percent 0 still draws 4 percent', async () => {
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog();
    fireEvent.click(installButton());
    // No record has been sent yet, so this line and the 4% come from the dialog itself at the
    // click.
    expect(screen.getByText('Đang kết nối máy chủ tải bản vá siêu tốc...')).toBeTruthy();
    expect(screen.getByText('4%')).toBeTruthy();
    expect(bridge.callsOf('updaterInstall')).toEqual([[NEWER]]);
    // A downloading record with an empty message and no byte counts still gets a line, which names
    // latestVersion from NEWER. Drawing 0 as 4 percent keeps the bar from falling back below where
    // the click put it.
    act(() => bridge.emit('onUpdaterProgress', { stage: 'downloading', percent: 0, message: '' }));
    expect(screen.getByText('Bắt đầu tải bản cập nhật v1.2.0...')).toBeTruthy();
    const fill = screen.getByRole('progressbar').firstElementChild as HTMLElement;
    expect(fill.style.width).toBe('4%');
    expect(screen.getByText('Kiểm định toàn vẹn SHA-256')).toBeTruthy();
    expect(screen.queryByText(/chữ ký/)).toBeNull();
  });
});

describe('errors', () => {
  it('an "error" record while idle shows its message and nothing else changes', () => {
    const bridge = installFakeBridge();
    renderDialog();
    act(() => bridge.emit('onUpdaterProgress', { stage: 'error', percent: 0, message: 'Hỏng mạng' }));
    expect(screen.getByRole('alert').textContent).toBe('Hỏng mạng');
    expect(installButton()).toBeTruthy();
  });

  it('the error stays across closing and reopening, and a record that came while closed counts; the next check clears it', async () => {
    const bridge = installFakeBridge({ updaterCheck: { ...NEWER, checkedAt: 'later' } });
    const view = renderDialog();
    // Closing only sets isOpen to false; the component stays mounted, which lets it receive the
    // record sent next.
    view.rerender({ isOpen: false });
    // The message reads like a success (package downloaded and checked), yet it must appear as an
    // alert: the stage decides, not the wording.
    act(() => bridge.emit('onUpdaterProgress', { stage: 'error', percent: 0, message: 'Đã tải và kiểm tra gói cập nhật' }));
    view.rerender({ isOpen: true });
    expect(screen.getByRole('alert').textContent).toBe('Đã tải và kiểm tra gói cập nhật');
    fireEvent.click(screen.getByRole('button', { name: 'Kiểm tra bản mới' }));
    await flushAnswers();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed check shows its error and still reaches onChecked', async () => {
    const failed: UpdateCheckResult = { success: false, hasUpdate: false, currentVersion: '1.0.6', latestVersion: '1.0.6', checkedAt: 'x', error: 'server text' };
    // Holding the check makes the state in between visible: the button is renamed and disabled
    // until the answer comes.
    const bridge = installFakeBridge().hold('updaterCheck');
    const { onChecked } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Kiểm tra bản mới' }));
    const checking = screen.getByRole('button', { name: 'Đang kiểm tra...' }) as HTMLButtonElement;
    expect(checking.disabled).toBe(true);
    await act(async () => bridge.heldCalls('updaterCheck')[0].resolve(failed));
    expect(onChecked).toHaveBeenCalledWith(failed);
    // The dialog shows its own sentence here, not the error text of the answer.
    expect(screen.getByRole('alert').textContent).toBe('Không kết nối được máy chủ kiểm tra cập nhật. Vui lòng thử lại sau.');
    expect(screen.getByRole('button', { name: 'Kiểm tra bản mới' })).toBeTruthy();
  });

  it.each([
    ['vi', 'Đang ở bản mới nhất'],
    ['en', 'Up to date'],
  ])('a check that did not reach the server (%s) claims no version and no "%s"', (locale, upToDate) => {
    installFakeBridge();
    // By its versions alone this result looks up to date, as latestVersion equals currentVersion.
    // The false success has to win, so the server version becomes a dash instead of v1.0.6.
    const unreached: UpdateCheckResult = { success: false, hasUpdate: false, currentVersion: '1.0.6', latestVersion: '1.0.6', checkedAt: 'x', error: 'server text' };
    renderDialog({ updateInfo: unreached }, locale);
    expect(screen.getByTestId('server-version').textContent).toBe('—');
    expect(screen.queryByText(upToDate)).toBeNull();
    expect(screen.queryByRole('button', { name: /Cập nhật ngay|Update now/ })).toBeNull();
  });

  // Each row passes a function because the held call exists only after the click. The three
  // messages come from different places: a fallback sentence, the answer's own error, and the
  // message of the rejected Error.
  it.each<[string, (bridge: ReturnType<typeof installFakeBridge>) => void, string]>([
    ['success false without an error', (bridge) => bridge.heldCalls('updaterInstall')[0].resolve({ success: false }), 'Không thể cài đặt bản cập nhật.'],
    ['success false with one', (bridge) => bridge.heldCalls('updaterInstall')[0].resolve({ success: false, error: 'Đang cài đặt' }), 'Đang cài đặt'],
    ['a request that fails outright', (bridge) => bridge.heldCalls('updaterInstall')[0].reject(new Error('mất kết nối tới tiến trình chính')), 'mất kết nối tới tiến trình chính'],
  ])('an install answered with %s ends installing, shows the message, and the action row returns', async (_name, settleCall, message) => {
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog();
    fireEvent.click(installButton());
    expect(screen.queryByRole('button', { name: 'Kiểm tra bản mới' })).toBeNull();
    await act(async () => settleCall(bridge));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(installButton()).toBeTruthy();
  });
});

describe('the words of the main side’s records, in the interface language', () => {
  // 1,572,864 bytes divided by 1,048,576 is 1.5, so the counter uses megabytes of 1024 × 1024
  // bytes. The line is built from the stage and the bytes rather than from the message: in the
  // third row a Vietnamese message comes out in English.
  it.each([
    ['vi', { stage: 'downloading', percent: 40, message: 'x', transferredBytes: 1_572_864, totalBytes: 4_000_000 }, 'Đang tải bản cập nhật: 1.5 MB'],
    ['en', { stage: 'downloading', percent: 40, message: 'x', transferredBytes: 1_572_864, totalBytes: 4_000_000 }, 'Downloading the update: 1.5 MB'],
    ['en', { stage: 'verifying', percent: 82, message: 'Đang kiểm tra gói cập nhật...' }, 'Checking the update package...'],
  ] as const)('%s: %j reads %s', (locale, record, line) => {
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog({}, locale);
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? /Cập nhật ngay/ : /Update now/ }));
    act(() => bridge.emit('onUpdaterProgress', record));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The code of the ending picks the text, and packagePath is filled into it. A verified package
  // that was not installed is told with role status, and a badge takes the place of the install
  // button. A null in the last column means that no badge is expected and the button is back.
  it.each([
    ['a development run is information, not an error, and offers no install again', 'vi', { code: 'development-run', packagePath: '/tmp/p.zip' }, 'status', 'Đã tải và kiểm tra gói cập nhật (/tmp/p.zip). Bản chạy phát triển không cài đặt gì.', 'Không có gì để cài trong lần chạy này'],
    ['a development run, in English', 'en', { code: 'development-run', packagePath: '/tmp/p.zip' }, 'status', 'Update package downloaded and verified (/tmp/p.zip). A development run installs nothing.', 'Nothing to install in this run'],
    ['a package to install by hand is information', 'en', { code: 'install-by-hand', packagePath: '/tmp/p.zip' }, 'status', expect.stringMatching(/^Update package downloaded and verified: \/tmp\/p\.zip\. On this system/), 'Install the downloaded package by hand'],
    ['a package the file manager did not show does not say it was shown', 'en', { code: 'install-by-hand-unshown', packagePath: '/tmp/p.zip' }, 'status', 'Update package downloaded and verified: /tmp/p.zip. On this system the update is installed by hand; the file manager could not show the package, so open its folder yourself.', 'Install the downloaded package by hand'],
    ['the same, in Vietnamese', 'vi', { code: 'install-by-hand-unshown', packagePath: '/tmp/p.zip' }, 'status', 'Đã tải và kiểm tra gói cập nhật: /tmp/p.zip. Trên hệ thống này bản cập nhật được cài đặt thủ công; trình quản lý tệp không mở được thư mục của gói, hãy tự mở thư mục đó.', 'Cài đặt thủ công gói đã tải'],
    ['a digest that does not match stays an error, and the install may be tried again', 'en', { code: 'digest-mismatch' }, 'alert', 'The SHA-256 digest of the update package does not match. The install was cancelled for safety.', null],
  ] as const)('%s', async (_name, locale, ending, role, text, badge) => {
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog({}, locale);
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? /Cập nhật ngay/ : /Update now/ }));
    const verified = ending.code !== 'digest-mismatch';
    act(() => bridge.emit('onUpdaterProgress', { stage: verified ? 'verified' : 'error', percent: verified ? 100 : 0, message: 'Vietnamese text of the main side', ...ending }));
    // Even for a verified package the answer says success false and carries an error text. It
    // comes after the record and must not turn the information into an alert.
    await act(async () => bridge.heldCalls('updaterInstall')[0].resolve({ success: false, error: 'Vietnamese text of the main side', ...ending }));
    // One row expects a stringMatching pattern, which toEqual applies and toBe would compare by
    // identity.
    expect(screen.getByRole(role).textContent).toEqual(text);
    expect(screen.queryAllByRole(role === 'status' ? 'alert' : 'status')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: locale === 'vi' ? /Cập nhật ngay/ : /Update now/ }) === null).toBe(badge !== null);
    if (badge !== null) expect(screen.getByText(badge)).toBeTruthy();
  });

  it('a verified package is reported with its version, for the badge; a failed install reports none', async () => {
    const onVerified = vi.fn();
    const bridge = installFakeBridge().hold('updaterInstall');
    renderDialog({ onVerified }, 'en');
    fireEvent.click(screen.getByRole('button', { name: /Update now/ }));
    // The held request is still unanswered here; the error record alone ends the install, and so
    // the button can be clicked a second time below.
    act(() => bridge.emit('onUpdaterProgress', { stage: 'error', percent: 0, message: 'x', code: 'digest-mismatch' }));
    expect(onVerified).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Update now/ }));
    act(() => bridge.emit('onUpdaterProgress', { stage: 'verified', percent: 100, message: 'x', code: 'development-run', packagePath: '/tmp/p.zip' }));
    // Two attempts give one call, and its argument leaves packagePath out: only the version and
    // the code are passed on.
    expect(onVerified.mock.calls).toEqual([[{ version: NEWER.latestVersion, code: 'development-run' }]]);
  });

  it('after a verified development download a check of the same version still offers no install; a newer version does', async () => {
    const bridge = installFakeBridge({ updaterCheck: { ...NEWER, checkedAt: 'later' } }).hold('updaterInstall');
    const view = renderDialog({}, 'en');
    fireEvent.click(screen.getByRole('button', { name: /Update now/ }));
    act(() => bridge.emit('onUpdaterProgress', { stage: 'verified', percent: 100, message: 'x', code: 'development-run', packagePath: '/tmp/p.zip' }));
    view.rerender({ isOpen: false });
    view.rerender({ isOpen: true });
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await flushAnswers();
    // After reopening and checking, the status text is gone, but the badge for 1.2.0 still stands
    // in place of the install button.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Nothing to install in this run')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Update now/ })).toBeNull();
    // onChecked is a mock, so the check's answer changes no prop and the newer version has to be
    // handed in here. 1.3.0 differs from the verified 1.2.0, which brings the button back.
    view.rerender({ updateInfo: { ...NEWER, latestVersion: '1.3.0' } });
    expect(screen.getByRole('button', { name: 'Update now in 1 click (v1.3.0)' })).toBeTruthy();
  });

  it('the whole dialog speaks English in the English interface (release notes are the server’s own)', () => {
    installFakeBridge();
    // The notes are taken out because those in NEWER are Vietnamese and would match the letter
    // pattern below.
    renderDialog({ updateInfo: { ...NEWER, releaseNotes: undefined } }, 'en');
    const dialog = screen.getByRole('dialog', { name: 'Quorelle Studio System Update' });
    expect(dialog.textContent).not.toMatch(/[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/i);
    expect(screen.getByRole('button', { name: 'Update now in 1 click (v1.2.0)' })).toBeTruthy();
  });
});

describe('closing', () => {
  it('while installing there is no close button and neither a click outside nor Escape closes it', () => {
    installFakeBridge().hold('updaterInstall');
    const { onClose } = renderDialog();
    fireEvent.click(installButton());
    expect(screen.queryByRole('button', { name: 'Đóng' })).toBeNull();
    // The press lands on the dialog element itself, which counts as outside the card; the same
    // press does close an idle dialog in the next test.
    fireEvent.mouseDown(screen.getByRole('dialog', { name: 'Cập nhật hệ thống Quorelle Studio' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('while idle the close button, a click outside the card and Escape close it', () => {
    installFakeBridge();
    const { onClose } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    fireEvent.mouseDown(screen.getByRole('dialog'));
    // This press is inside the card and must not count, so four events give three calls. onClose
    // is a mock, so the dialog stays open through all of them.
    fireEvent.mouseDown(screen.getByText('Phiên bản hiện tại'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('versions', () => {
  it('without update information the server version is the running one and the up-to-date badge shows', () => {
    installFakeBridge();
    renderDialog({ updateInfo: null });
    // With no result at all the running version is shown, unlike a failed check, which shows a
    // dash.
    expect(screen.getByTestId('server-version').textContent).toBe('v1.0.6');
    expect(screen.getByText('Đang ở bản mới nhất')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Cập nhật ngay/ })).toBeNull();
  });

  it('with an update: both versions, the notes with their line breaks, and the install button naming the version', () => {
    installFakeBridge();
    renderDialog();
    expect(screen.getByTestId('current-version').textContent).toBe('v1.0.6');
    expect(screen.getByTestId('server-version').textContent).toBe('v1.2.0');
    // textContent is compared directly because getByText would by default collapse the line break
    // into a space.
    expect(screen.getByLabelText('Ghi chú phát hành').textContent).toBe('Sửa lỗi\nNhanh hơn');
    expect(installButton().textContent).toBe('Cập nhật ngay 1-Click (v1.2.0)');
  });
});
