// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type AppSettings, type SettingsUpdateResult } from '../../../shared/types/settings.js';
import { AppRoot } from '../../../renderer/src/app-root.js';
import { DEFAULT_PAGE_SETTINGS } from '../../../renderer/src/settings/default-page-settings.js';
import { useSettingsRoot } from '../../../renderer/src/settings/use-settings-root.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';

/**
 * Only reference data: the tests compare it whole and count how often it is read, so its numbers
 * carry no meaning of their own.
 */
const POOL = { totalKeys: 2, healthyKeys: 2, primaryModel: 'gemini-3.5-flash-lite' } as const;

/**
 * The given fields come last and win, so stored({ smartWrapCpl: 50 }) holds 50 and not 42.
 */
function stored(fields: Partial<AppSettings>): AppSettings {
  return { ...(DEFAULT_PAGE_SETTINGS as AppSettings), smartWrapCpl: 42, ...fields };
}

/**
 * Differs from the long brief the test sends, so the final value shows whether the answer or the
 * local merge was kept.
 */
const WARM = { customStylePrompt: 'Warm tone' };

/** The main side's answer to an update that stored every field. */
function saved(fields: Partial<AppSettings>): SettingsUpdateResult {
  return { settings: stored(fields), refused: [] };
}

/** Every stored field given a list of a record, a kind no field has. */
function wrongKinds(): Partial<AppSettings> {
  // Takes the field names from the defaults, so a field added there is covered without touching
  // this helper.
  return Object.fromEntries(Object.keys(DEFAULT_SETTINGS).map((field) => [field, [{}]]));
}

/**
 * Install the fake bridge before calling this, since the hook reads the settings and the pool as
 * it mounts. Requests that are answered have settled on return, while held ones are still open.
 */
async function mountRoot() {
  const hook = renderHook(() => useSettingsRoot());
  await flushAnswers();
  return hook;
}

describe('the settings root', () => {
  it('without a bridge keeps the page defaults and applies every change locally', async () => {
    const { result } = await mountRoot();
    expect(result.current.settings).toEqual(DEFAULT_PAGE_SETTINGS);
    // Equal but not the same object, so a change made through the hook cannot reach the shared
    // defaults.
    expect(result.current.settings).not.toBe(DEFAULT_PAGE_SETTINGS);
    // The void drops the returned promise, which keeps act synchronous. The check right after it
    // sees the local merge and not a later answer.
    act(() => void result.current.onUpdateSettings({ theme: 'cream' }));
    expect(result.current.settings.theme).toBe('cream');
    expect(result.current.geminiPool).toBeNull();
  });

  it('replaces the defaults whole with the stored record and reads the pool once at start', async () => {
    const fake = installFakeBridge({
      getSettings: { theme: 'light', uiLanguage: 'en' } as AppSettings,
      getGeminiPoolStats: POOL as never,
    });
    const { result } = await mountRoot();
    // Fields the stored record lacks are absent, not filled from the page defaults.
    expect(result.current.settings).toEqual({ theme: 'light', uiLanguage: 'en' });
    expect(result.current.geminiPool).toEqual(POOL);
    expect(fake.callsOf('getGeminiPoolStats')).toHaveLength(1);
  });

  it('two updates answered out of order: the answer to the second stays', async () => {
    const fake = installFakeBridge({ getSettings: stored({}), getGeminiPoolStats: POOL as never }).hold('updateSettings');
    const { result } = await mountRoot();
    act(() => void result.current.onUpdateSettings({ theme: 'cream' }));
    act(() => void result.current.onUpdateSettings({ uiLanguage: 'en' }));
    // Both show at once, before any answer.
    expect(result.current.settings).toMatchObject({ theme: 'cream', uiLanguage: 'en' });
    // Each request carries its own patch alone, not the merged settings, so the second does not
    // repeat the theme.
    expect(fake.callsOf('updateSettings')).toEqual([[{ theme: 'cream' }], [{ uiLanguage: 'en' }]]);

    const [first, second] = fake.heldCalls('updateSettings');
    // The newer request is answered first. The older answer that follows differs in two fields,
    // language vi and width 44, so letting it through would show in either of them.
    second.resolve(saved({ theme: 'cream', uiLanguage: 'en', smartWrapCpl: 50 }));
    await flushAnswers();
    first.resolve(saved({ theme: 'cream', uiLanguage: 'vi', smartWrapCpl: 44 }));
    await flushAnswers();
    expect(result.current.settings).toMatchObject({ theme: 'cream', uiLanguage: 'en', smartWrapCpl: 50 });
  });

  // What counts is that the patch names the field, not what it holds: an empty text and an
  // undefined model must refresh the pool as well.
  it.each([
    ['geminiApiKeys', { geminiApiKeys: ['k'.repeat(30)] }],
    ['geminiApiKeyInput', { geminiApiKeyInput: '' }],
    ['geminiPrimaryModel', { geminiPrimaryModel: 'gemini-3.1-pro' }],
    ['geminiFallbackModel', { geminiFallbackModel: undefined }],
  ])('a stale answer to a patch naming %s still refreshes the pool', async (_field, patch) => {
    const fake = installFakeBridge({ getSettings: stored({}), getGeminiPoolStats: POOL as never }).hold('updateSettings');
    const { result } = await mountRoot();
    act(() => void result.current.onUpdateSettings(patch as Partial<AppSettings>));
    // This later update makes the answer to the key patch stale once both are in.
    act(() => void result.current.onUpdateSettings({ theme: 'light' }));
    const [keyPatch, themePatch] = fake.heldCalls('updateSettings');
    themePatch.resolve(saved({ theme: 'light' }));
    await flushAnswers();
    // Still the single read made at start, because a patch that names only the theme does not
    // touch the pool.
    expect(fake.callsOf('getGeminiPoolStats')).toHaveLength(1);
    // The two effects of an answer part here. Its record is stale, so the dark theme must not
    // show, but the keys did change on the main side and the pool is read a second time.
    keyPatch.resolve(saved({ theme: 'dark' }));
    await flushAnswers();
    expect(result.current.settings.theme).toBe('light');
    expect(fake.callsOf('getGeminiPoolStats')).toHaveLength(2);
  });

  it.each<[string, unknown, SettingsUpdateResult['refused']]>([
    ['a refused brief is answered with its field and bound', { settings: stored(WARM), refused: [{ field: 'customStylePrompt', limit: 10_000 }] }, [{ field: 'customStylePrompt', limit: 10_000 }]],
    ['entries that are no refusal are passed over', { settings: stored(WARM), refused: [{ field: 3 }, 'customStylePrompt', null] }, []],
    ['an answer without a list refuses nothing', { settings: stored(WARM) }, []],
    ['an answer that is no record refuses nothing and keeps the merge', 'saved', []],
  ])('%s', async (_name, answer, refused) => {
    // The cast lets through answers that break the declared type, which is the point of the last
    // three rows.
    installFakeBridge({ getSettings: stored({}), getGeminiPoolStats: POOL as never, updateSettings: answer as never });
    const { result } = await mountRoot();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.onUpdateSettings({ customStylePrompt: 'B'.repeat(20_000) });
    });
    // Only an entry that is a record with a text as its field counts as a refusal. The number 3,
    // the bare string and null are dropped without an error.
    expect(outcome).toEqual({ refused });
    // The stored record in the answer is the truth; without one the local merge stays.
    expect(result.current.settings.customStylePrompt).toBe(typeof answer === 'string' ? 'B'.repeat(20_000) : WARM.customStylePrompt);
  });

  it('a failed update keeps the local merge, logs it and reads no pool', async () => {
    const errors = captureConsoleErrors();
    const fake = installFakeBridge({
      getSettings: stored({}),
      getGeminiPoolStats: POOL as never,
      updateSettings: () => {
        throw new Error('disk full');
      },
    });
    const { result } = await mountRoot();
    // The patch names a key field on purpose. A successful update would refresh the pool, so the
    // count of one below proves that a failed one does not.
    act(() => void result.current.onUpdateSettings({ theme: 'cream', geminiApiKeys: [] }));
    await flushAnswers();
    expect(result.current.settings.theme).toBe('cream');
    expect(errors).toContainEqual(['Failed to save settings:', expect.objectContaining({ message: 'disk full' })]);
    expect(fake.callsOf('getGeminiPoolStats')).toHaveLength(1);
  });

  it('failed or empty reads keep what the page had', async () => {
    const errors = captureConsoleErrors();
    // The null pool answer is an empty read and not a failure: it logs nothing, which is why a
    // single error line is expected below.
    installFakeBridge({ getGeminiPoolStats: null as never });
    const { result } = await mountRoot();
    expect(result.current.settings).toEqual(DEFAULT_PAGE_SETTINGS);
    expect(result.current.geminiPool).toBeNull();
    // getSettings is not scripted, so it is refused like a request this version lacks.
    expect(errors.map((line) => line[0])).toEqual(['Failed to load settings:']);
  });

  it('a bridge without the pool request makes no pool read', async () => {
    const fake = installFakeBridge({ getSettings: stored({}) }, { missing: ['getGeminiPoolStats'] });
    const { result } = await mountRoot();
    // Calling the refresh must neither throw nor reach the bridge. The full list of calls below
    // holds the settings read alone.
    act(() => result.current.onRefreshPool());
    expect(result.current.geminiPool).toBeNull();
    expect(fake.calls.map((call) => call.method)).toEqual(['getSettings']);
  });

  it('a change made before the stored record arrives is not undone by it', async () => {
    // Both requests are held so that the test decides the order: the change is made first, then
    // the stored record arrives, then the update is answered.
    const fake = installFakeBridge({ getGeminiPoolStats: POOL as never }).hold('getSettings').hold('updateSettings');
    const { result } = await mountRoot();
    act(() => void result.current.onUpdateSettings({ theme: 'light' }));
    fake.heldCalls('getSettings')[0].resolve(stored({ theme: 'dark' }));
    await flushAnswers();
    // The loaded record says dark, but it was read before the change could be saved, so the newer
    // local value stands.
    expect(result.current.settings.theme).toBe('light');
    fake.heldCalls('updateSettings')[0].resolve(saved({ theme: 'light' }));
    await flushAnswers();
    // The answer to the update brings a complete record, which settles every field and not just
    // the theme.
    expect(result.current.settings).toEqual(stored({ theme: 'light' }));
  });
});

describe('the page root', () => {
  it('with a stored record in English and cream, shows both through the providers', async () => {
    installFakeBridge({ getSettings: stored({ theme: 'cream', uiLanguage: 'en' }), getGeminiPoolStats: POOL as never, setNativeTheme: true });
    render(<AppRoot />);
    await flushAnswers();
    expect(document.documentElement.dataset.theme).toBe('cream');
    expect(screen.getByRole('button', { name: /Subtitle & Docs/ })).toBeTruthy();
    expect(screen.getByRole('main')).toBeTruthy();
  });

  // Each row spoils one part and leaves a valid value beside it, so the expected pair shows that
  // only the bad field falls back. With an empty language the tab turns Vietnamese, while the
  // stored light theme is still applied. The last row sets the language after the wrong kinds,
  // which keeps the tab label English.
  it.each([
    ['an empty theme', { theme: '' as never, uiLanguage: 'en' }, 'dark', 'Subtitle & Docs'],
    ['an empty language', { theme: 'light' as const, uiLanguage: '' }, 'light', 'Dịch Phụ đề & Tài liệu'],
    ['a style brief that is a list', { customStylePrompt: ['x'] as never, uiLanguage: 'en' }, 'dark', 'Subtitle & Docs'],
    ['settings whose every field is of the wrong kind', { ...wrongKinds(), uiLanguage: 'en' }, 'dark', 'Subtitle & Docs'],
  ])('reads %s as the default', async (_name, fields, theme, tab) => {
    installFakeBridge({ getSettings: fields as AppSettings, getGeminiPoolStats: POOL as never, setNativeTheme: true });
    render(<AppRoot />);
    await flushAnswers();
    expect(document.documentElement.dataset.theme).toBe(theme);
    // Finding the tab also proves that the page rendered at all, since a value of the wrong kind
    // that threw during rendering would leave no button. The pattern allows for other text in the
    // button's name.
    expect(screen.getByRole('button', { name: new RegExp(tab) })).toBeTruthy();
  });
});
