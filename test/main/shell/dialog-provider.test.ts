// The system open dialogs' command lines for zenity and kdialog.
import { describe, expect, it } from 'vitest';
import { SystemDialogProvider, type OpenDialogOptions } from '../../../main/shell/dialog-provider.js';
import { FakeWindow } from '../../fakes/fake-shell.js';
import { fakeSpawn, type ScriptedRun } from '../../fakes/fake-spawn.js';

const FILES: OpenDialogOptions = {
  title: 'Chọn tệp "phụ đề" $(rm -rf ~)',
  properties: ['openFile', 'multiSelections'],
  filters: [
    { name: 'Phụ đề và văn bản', extensions: ['srt', 'txt'] },
    { name: 'SRT | files', extensions: ['srt'] },
  ],
};
const FOLDER: OpenDialogOptions = { title: 'Chọn thư mục', properties: ['openDirectory', 'createDirectory'] };

function provider(zenity: ScriptedRun, kdialog: ScriptedRun = 'missing') {
  const spawned = fakeSpawn((command) => (command === 'zenity' ? zenity : kdialog));
  return { dialogs: new SystemDialogProvider({ spawnProcess: spawned.spawnProcess, homeDir: () => '/home/u' }), calls: spawned.calls };
}

const parent = () => new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });

describe('system open dialog', () => {
  it.each<[string, ScriptedRun, ScriptedRun, { canceled: boolean; filePaths: string[] }, string[]]>([
    ['zenity answers the chosen files, one per line', { code: 0, stdout: '/docs/a.srt\n/docs/my b.txt\n' }, 'missing', { canceled: false, filePaths: ['/docs/a.srt', '/docs/my b.txt'] }, ['zenity']],
    ['cancelling zenity is an empty answer and asks no other picker', { code: 1 }, { code: 0, stdout: '/x' }, { canceled: true, filePaths: [] }, ['zenity']],
    ['without zenity, kdialog is asked', 'missing', { code: 0, stdout: '/docs/a.srt\n' }, { canceled: false, filePaths: ['/docs/a.srt'] }, ['zenity', 'kdialog']],
    ['a zenity that cannot open (no display) hands over to kdialog', { code: 255 }, { code: 1 }, { canceled: true, filePaths: [] }, ['zenity', 'kdialog']],
    ['with no picker installed the dialog counts as cancelled', 'missing', 'missing', { canceled: true, filePaths: [] }, ['zenity', 'kdialog']],
    ['lines that are not absolute paths are no choice', { code: 0, stdout: 'Gtk-WARNING\n\nrelative/a.srt\n' }, 'missing', { canceled: true, filePaths: [] }, ['zenity']],
  ])('%s', async (_name, zenity, kdialog, expected, asked) => {
    const { dialogs, calls } = provider(zenity, kdialog);
    await expect(dialogs.showOpenDialog(FILES, null)).resolves.toEqual(expected);
    expect(calls.map((call) => call.command)).toEqual(asked);
  });

  it('hands the title and filters over as single arguments, never through a shell', async () => {
    const { dialogs, calls } = provider({ code: 1 }, { code: 1 });
    await dialogs.showOpenDialog(FILES, parent());
    const [zenity] = calls;
    expect(zenity.options.shell).toBe(false);
    expect(zenity.args).toEqual([
      '--file-selection',
      `--title=${FILES.title}`,
      '--multiple',
      '--separator=\n',
      '--modal',
      '--file-filter=Phụ đề và văn bản | *.srt *.SRT *.txt *.TXT',
      '--file-filter=SRT   files | *.srt *.SRT',
    ]);
  });

  it('asks kdialog for several files from the home folder with its own filter form', async () => {
    const { dialogs, calls } = provider('missing', { code: 1 });
    await dialogs.showOpenDialog(FILES, null);
    expect(calls[1].args).toEqual([
      '--title',
      FILES.title,
      '--multiple',
      '--separate-output',
      '--getopenfilename',
      '/home/u',
      '*.srt *.SRT *.txt *.TXT|Phụ đề và văn bản\n*.srt *.SRT|SRT   files',
    ]);
  });

  it.each([
    ['zenity', { code: 0, stdout: '/out/new folder\n' } as ScriptedRun, ['--file-selection', '--title=Chọn thư mục', '--directory']],
    ['kdialog', 'missing' as ScriptedRun, ['--title', 'Chọn thư mục', '--getexistingdirectory', '/home/u']],
  ])('opens a folder picker without file filters through %s', async (picker, zenity, args) => {
    const { dialogs, calls } = provider(zenity, { code: 0, stdout: '/out/new folder\n' });
    await expect(dialogs.showOpenDialog(FOLDER, null)).resolves.toEqual({ canceled: false, filePaths: ['/out/new folder'] });
    expect(calls.find((call) => call.command === picker)!.args).toEqual(args);
  });
});
