// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectTranslateRequest, DirectTranslateResult } from '../../../shared/types/translation-requests.js';
import { swapLanguages } from '../../../renderer/src/direct/swap-languages.js';
import { requestFor } from '../../../renderer/src/direct/use-direct-translation.js';
import { installClipboard } from '../clipboard-stub.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { advance, renderDirectScreen } from './direct-screen-fixture.js';

/**
 * Exercises the direct translation screen from typed text to shown answer, with a fake bridge
 * standing for the main side. Text goes through the source box, waits out a 650 ms pause or is
 * sent at once by button or Ctrl+Enter, and the answer lands in the output pane or in an alert.
 * The first group runs on fake timers to pin the moment of sending, while the later ones switch
 * automatic sending off, press the button or do not translate at all. The bridge has to be
 * installed before a request is made, and flushAnswers lets its promises settle before the result
 * is read. The fixture records settings patches, drafts and notices, which show what the screen
 * reports outward. Two functions, swapLanguages and requestFor, are also called directly.
 */
const ok = (translatedText: string, extra: Partial<DirectTranslateResult> = {}): DirectTranslateResult => ({
  success: true,
  translatedText,
  sourceLang: 'en',
  targetLang: 'vi',
  backend: 'Gemini 3.5 Flash-Lite',
  latencyMs: 800,
  ...extra,
});

const sourceBox = () => screen.getByRole('textbox', { name: 'Source text' }) as HTMLTextAreaElement;
/**
 * Sets the whole value at once, as a change event does, so a second call replaces the earlier text
 * and does not add to it.
 */
const type = (text: string) => fireEvent.change(sourceBox(), { target: { value: text } });
/**
 * Gives null when there is no output element, which the tests use to tell an empty pane from one
 * with text.
 */
const output = () => screen.queryByTestId('direct-output');
const emptyCard = () => screen.queryByText('Translated output will appear here');

describe('automatic translation under fake timers', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the screen mounts, since a wait already started on
    // the real clock could not be advanced.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('typing without a 650 ms pause sends nothing; then one request with the trimmed text', async () => {
    const fake = installFakeBridge({ translateDirectText: ok('Xin chào') });
    renderDirectScreen({ settings: { sourceLanguage: 'en', targetLanguages: ['vi'], presetId: 'technical_it' } });
    type('He');
    advance(600);
    // This comes 600 ms after the first text and must start the wait anew. With the old wait still
    // running, a request would go out 50 ms later, well inside the 649 ms checked next.
    type('  Hello there  ');
    advance(649);
    expect(fake.callsOf('translateDirectText')).toHaveLength(0);
    advance(1);
    await flushAnswers();
    const sent = fake.callsOf('translateDirectText');
    expect(sent).toHaveLength(1);
    // Comparing entries fixes the order of the fields as well as their values, and shows that no
    // style brief is sent when none is set. The settings name no model, so the last entry is the
    // default one.
    expect(Object.entries(sent[0][0])).toEqual([
      ['text', 'Hello there'],
      ['sourceLang', 'en'],
      ['targetLang', 'vi'],
      ['presetId', 'technical_it'],
      ['model', 'gemini-3.5-flash-lite'],
    ]);
    expect(output()?.textContent).toBe('Xin chào');
  });

  it('a restored draft with both texts sends nothing at mount; the first change sends one 650 ms later', async () => {
    const fake = installFakeBridge({ translateDirectText: ok('Chào bạn') });
    const draft = { sourceText: 'Hello', translatedText: 'Xin chào', sourceLang: 'en', targetLang: 'vi', presetId: 'modern_drama' };
    const screenView = renderDirectScreen({ draft });
    // Far longer than the 650 ms wait, so a restored pair of texts that started a translation by
    // mistake would be caught here.
    advance(2000);
    expect(fake.callsOf('translateDirectText')).toHaveLength(0);
    expect(output()?.textContent).toBe('Xin chào');
    // The first draft reported after mounting must equal the one handed in; a changed field here
    // would mean that merely opening the screen alters the saved work.
    expect(screenView.drafts[0]).toEqual(draft);
    type('Hello you');
    advance(650);
    expect(fake.callsOf('translateDirectText')).toHaveLength(1);
  });

  // The fourth value says whether the pane must be empty: null leaves the output unchecked, an
  // empty string demands that it is gone. The blank source counts as no text, so its leftover
  // translation is dropped and nothing is sent.
  it.each([
    ['a draft with only a source text is translated 650 ms after mount', { sourceText: 'Hi', translatedText: '' }, 1, null],
    ['a draft with a translation but a blank source has its translation emptied at mount', { sourceText: '  ', translatedText: 'Old' }, 0, ''],
  ])('%s', async (_name, texts, requests, shown) => {
    const fake = installFakeBridge({ translateDirectText: ok('Chào') });
    renderDirectScreen({ draft: { ...texts, sourceLang: 'en', targetLang: 'vi', presetId: 'modern_drama' } });
    advance(649);
    expect(fake.callsOf('translateDirectText')).toHaveLength(0);
    advance(1);
    await flushAnswers();
    expect(fake.callsOf('translateDirectText')).toHaveLength(requests);
    if (shown === '') expect(output()).toBeNull();
  });

  it('emptying the source while a request is in flight drops its answer and leaves both panes empty', async () => {
    // A held call stays pending until the test resolves it, which leaves room to change the source
    // while the request is under way.
    const fake = installFakeBridge().hold('translateDirectText');
    renderDirectScreen();
    type('Hello');
    advance(650);
    expect(screen.getByText('Generating commercial translation...')).toBeTruthy();
    type('');
    expect(screen.queryByText('Generating commercial translation...')).toBeNull();
    // The bridge call itself is not taken back; its answer still arrives, and the screen has to
    // recognise that it belongs to a source that has since been emptied.
    await act(async () => fake.heldCalls('translateDirectText')[0].resolve(ok('Late answer')));
    await flushAnswers();
    expect(output()).toBeNull();
    expect(sourceBox().value).toBe('');
    expect(emptyCard()).toBeTruthy();
  });

  it('two requests answered out of order: only the newer is shown', async () => {
    const fake = installFakeBridge().hold('translateDirectText');
    renderDirectScreen();
    type('one');
    advance(650);
    type('two');
    advance(650);
    const [older, newer] = fake.heldCalls('translateDirectText');
    // The newer request is answered first and the older one last, so a screen that simply showed
    // the latest arrival would end on the older text.
    await act(async () => newer.resolve(ok('HAI')));
    await act(async () => older.resolve(ok('MỘT')));
    await flushAnswers();
    expect(output()?.textContent).toBe('HAI');
    // No status may remain once both have settled; the ignored answer must not leave the screen
    // looking busy.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('auto-translate off cancels the wait; Ctrl+Enter still translates at once', async () => {
    const fake = installFakeBridge({ translateDirectText: ok('Chào') });
    renderDirectScreen();
    type('Hello');
    // The box starts checked, so this click turns automatic sending off while the 650 ms wait for
    // the typed text is already running; that wait must be cancelled, not just future ones
    // prevented.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Auto' }));
    advance(5000);
    expect(fake.callsOf('translateDirectText')).toHaveLength(0);
    fireEvent.keyDown(sourceBox(), { key: 'Enter', ctrlKey: true });
    await flushAnswers();
    expect(fake.callsOf('translateDirectText')).toHaveLength(1);
    expect(output()?.textContent).toBe('Chào');
  });
});

describe('answers and failures', () => {
  // Sends exactly one request by hand and returns the fake so that a test can change its next
  // answer. The target is Arabic for each caller, which only the direction check depends on. A
  // function given as the answer stands for a call that throws.
  async function translateOnce(answer: DirectTranslateResult | (() => never), locale = 'en') {
    const fake = installFakeBridge({ translateDirectText: answer as never });
    renderDirectScreen({ locale, settings: { targetLanguages: ['ar'] } });
    // Switched off before the text goes in, so that the button press is the sole source of a
    // request and no timer can add another.
    fireEvent.click(screen.getByRole('checkbox', { name: locale === 'vi' ? 'Tự động dịch' : 'Auto' }));
    fireEvent.change(screen.getByRole('textbox', { name: locale === 'vi' ? 'Văn bản gốc' : 'Source text' }), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? /Dịch ngay/ : /Translate/ }));
    await flushAnswers();
    return fake;
  }

  it('a latency of 1234 shows "1.23s · " and the backend; Arabic output is right to left', async () => {
    await translateOnce(ok('مرحبا', { latencyMs: 1234, backend: 'Gemini 3 Flash' }));
    // 1234 ms is 1.234 s and is shown with two decimals, followed by the backend name from the
    // answer.
    expect(screen.getByText('1.23s · Gemini 3 Flash')).toBeTruthy();
    expect(output()?.getAttribute('dir')).toBe('rtl');
  });

  it.each([
    ['an answer with its error shows it as it is', { success: false, translatedText: '', error: 'Chưa có API key' }, 'Chưa có API key'],
    ['an answer without text or error shows the fixed failure', { success: true, translatedText: '' }, 'Translation failed'],
    [
      'a request that fails outright shows its message',
      () => {
        throw new Error('bridge down');
      },
      'bridge down',
    ],
  ])('%s', async (_name, answer, shown) => {
    await translateOnce(answer as never);
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Translation Failed')).toBeTruthy();
    expect(within(alert).getByText(shown)).toBeTruthy();
    // A failed attempt must not show a timing line, whatever seconds and backend it would have
    // named.
    expect(screen.queryByText(/^\d+\.\d\ds · /)).toBeNull();
  });

  // The two answers carry their code in different fields, errorReason and errorCode, and their
  // texts are in different languages. Pairing each with both interfaces shows that the code picks
  // the sentence: the Vietnamese quota text appears in English under en, whereas an error without
  // a code is shown word for word.
  const quota = { success: false, translatedText: '', error: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.', errorReason: { code: 'quota' } };
  const noKeys = { success: false, translatedText: '', error: 'No Gemini API key is configured. Add a key in Settings and try again.', errorCode: 'NO_API_KEYS' };
  it.each([
    ['en', quota, 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.'],
    ['vi', quota, 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.'],
    ['vi', noKeys, 'Chưa cấu hình khóa API Gemini nào. Hãy thêm khóa trong Cài đặt rồi thử lại.'],
    ['en', noKeys, 'No Gemini API key is configured. Add a key in Settings and try again.'],
  ])('a reason the main side gave with its code is said in the %s interface', async (locale, answer, shown) => {
    await translateOnce(answer as DirectTranslateResult, locale);
    expect(within(screen.getByRole('alert')).getByText(shown)).toBeTruthy();
  });

  it('Retry translates again and a success replaces the error', async () => {
    const fake = await translateOnce({ success: false, translatedText: '', error: 'busy' } as DirectTranslateResult);
    // Replaces the answer for later calls only; the failure already on screen stays until Retry
    // sends a new request.
    fake.answer('translateDirectText', ok('Xin chào'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flushAnswers();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(output()?.textContent).toBe('Xin chào');
  });

  it('Copy Output writes the translation, reads Copied and raises one success notification', async () => {
    const clipboard = installClipboard();
    const fake = installFakeBridge({ translateDirectText: ok('Xin chào') });
    const view = renderDirectScreen();
    type('Hello');
    fireEvent.click(screen.getByRole('button', { name: /Translate/ }));
    await flushAnswers();
    // Automatic sending is still on here, so the count shows that typing and pressing the button
    // have led to one request, not two.
    expect(fake.callsOf('translateDirectText')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Output' }));
    await flushAnswers();
    expect(clipboard.writeText).toHaveBeenCalledWith('Xin chào');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Comparing the whole list means that a second notice, or one of another type, fails as well.
    expect(view.toasts).toEqual([{ type: 'success', title: 'Copied', message: 'Translation copied to clipboard.' }]);
  });
});

describe('languages, swap and samples', () => {
  it.each([
    ['auto → vi gives vi → en', { sourceLang: 'auto', targetLang: 'vi' }, { sourceLang: 'vi', targetLang: 'en' }],
    ['auto → zh-tw gives zh → vi', { sourceLang: 'auto', targetLang: 'zh-tw' }, { sourceLang: 'zh', targetLang: 'vi' }],
    ['zh → en gives en → zh-cn', { sourceLang: 'zh', targetLang: 'en' }, { sourceLang: 'en', targetLang: 'zh-cn' }],
    ['ja → ko trade places', { sourceLang: 'ja', targetLang: 'ko' }, { sourceLang: 'ko', targetLang: 'ja' }],
  ])('%s', (_name, languages, expected) => {
    expect(swapLanguages({ ...languages, sourceText: 'a', outputText: 'b' })).toEqual({ ...expected, sourceText: 'b', outputText: 'a' });
  });

  it('a blank output swaps the languages only', () => {
    // Moving a blank output into the source would wipe what the user typed, so both texts stay as
    // they are, spaces included.
    expect(swapLanguages({ sourceLang: 'en', targetLang: 'vi', sourceText: 'Hello', outputText: '  ' })).toEqual({
      sourceLang: 'vi',
      targetLang: 'en',
      sourceText: 'Hello',
      outputText: '  ',
    });
  });

  // The query is the language's own name, once without accents and once in capitals with them, so
  // both accents and case must be ignored on both sides of the screen.
  it.each([
    ['source', 'tieng viet'],
    ['source', 'TIẾNG VIỆT'],
    ['target', 'tieng viet'],
    ['target', 'TIẾNG VIỆT'],
  ])('the %s browser finds Vietnamese for "%s"', (side, query) => {
    renderDirectScreen();
    fireEvent.click(screen.getByRole('button', { name: side === 'source' ? 'Browse all source languages' : 'Browse all target languages' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search 50+ languages...' }), { target: { value: query } });
    const names = within(screen.getByRole('listbox')).getAllByRole('option').map((row) => row.textContent);
    // The list must contain this one row; a looser match that let other languages through would
    // fail too.
    expect(names).toEqual([expect.stringMatching(/^Vietnamese/)]);
  });

  it('a pick in the browser becomes an extra chip and closes it; Escape and a second toggle close it too', () => {
    const view = renderDirectScreen();
    const toggle = screen.getByRole('button', { name: 'Browse all source languages' });
    fireEvent.click(toggle);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'thai' } });
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: /Thai/ }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Only pressed chips are collected, so the result proves both that Thai was added to the row
    // and that the previous choice was released.
    const chips = within(screen.getByRole('group', { name: 'Source language' })).getAllByRole('button', { pressed: true });
    expect(chips.map((chip) => chip.textContent)).toEqual(['Thai']);
    expect(view.drafts.at(-1)?.sourceLang).toBe('th');
    fireEvent.click(toggle);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(toggle);
    // The second click on the same button has to close what the first one opened.
    fireEvent.click(toggle);
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('the Wuxia sample sets zh → vi and its style, and its chip follows the style also when picked in the style picker', () => {
    const view = renderDirectScreen();
    // Looked up again at each use, so the check reads the chip as it is after the latest render.
    const chip = () => screen.getByRole('button', { name: 'Wuxia / Xianxia' });
    fireEvent.click(chip());
    expect(view.drafts.at(-1)).toMatchObject({ sourceLang: 'zh', targetLang: 'vi', presetId: 'xianxia_fantasy' });
    // The sample must also fill the source with Chinese characters, in keeping with the source
    // language it sets.
    expect(sourceBox().value).toMatch(/[\u4e00-\u9fff]/);
    expect(chip().getAttribute('aria-pressed')).toBe('true');
    // The sample chip's own name contains Xianxia too; asking for a collapsed control leaves only
    // the style picker's button, as the lookup fails on more than one match.
    fireEvent.click(screen.getByRole('button', { name: /Xianxia|Cultivation|Fantasy/, expanded: false }));
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]);
    // The chip mirrors the current style and does not remember its own click, so choosing another
    // style elsewhere has to release it.
    expect(chip().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('settings the screen shares', () => {
  it.each([
    ['a brief of spaces is left out', '   ', undefined],
    ['a brief is sent trimmed', '  formal register ', 'formal register'],
  ])('%s', (_name, brief, sent) => {
    const request: DirectTranslateRequest = requestFor({
      sourceText: ' Hi ',
      sourceLang: 'auto',
      targetLang: 'vi',
      presetId: 'x',
      model: 'm',
      brief,
      autoTranslate: true,
    });
    expect(request.customStylePrompt).toBe(sent);
    // An undefined value and an absent field look alike to the check above, so the key itself is
    // tested: a blank brief must leave no field in the request.
    expect('customStylePrompt' in request).toBe(sent !== undefined);
  });

  it('the brief row writes the stored brief on every change and Clear empties it', () => {
    const view = renderDirectScreen({ settings: { customStylePrompt: 'Keep names' } });
    const field = screen.getByRole('textbox', { name: 'Client Style Brief:' });
    expect((field as HTMLInputElement).value).toBe('Keep names');
    fireEvent.change(field, { target: { value: 'Keep names!' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Each edit is passed on at once as its own patch, and Clear stores an empty string instead of
    // removing the setting.
    expect(view.patches).toEqual([{ customStylePrompt: 'Keep names!' }, { customStylePrompt: '' }]);
  });

  it.each([
    ['en', 'Client Style Brief:', 'Style Brief holds at most 10,000 characters; the paste was cut to fit.', '10,000 / 10,000 characters'],
    ['vi', 'Chỉ dẫn khách hàng:', 'Chỉ dẫn riêng chứa tối đa 10.000 ký tự; đoạn dán đã được cắt cho vừa.', '10.000 / 10.000 ký tự'],
  ])('the brief holds the stored brief\'s bound (%s): a longer paste is cut, said and counted', (locale, label, notice, count) => {
    const view = renderDirectScreen({ locale, settings: { customStylePrompt: 'Keep names' } });
    const field = screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    expect(field.maxLength).toBe(10_000);
    // Selects the ten characters already there so that the paste replaces them; inserted beside
    // them, the result could not be 10,000 times the same letter.
    field.setSelectionRange(0, field.value.length);
    // jsdom does not insert pasted text by itself, so what ends up in the field comes from the
    // screen's own paste handling. Of the 30,000 characters, the first 10,000 are kept.
    fireEvent.paste(field, { clipboardData: { getData: () => 'N'.repeat(30_000) } });
    expect(field.value).toBe('N'.repeat(10_000));
    // The cut happens before storing: there is a single patch and it already respects the bound,
    // so the overlong text never reaches the settings.
    expect(view.patches).toEqual([{ customStylePrompt: 'N'.repeat(10_000) }]);
    expect(view.toasts).toEqual([{ type: 'warning', title: expect.any(String), message: notice }]);
    // The count follows the interface language in its thousands separator, a comma in English and
    // a point in Vietnamese.
    expect(document.querySelector('.text-bound-count')?.textContent).toBe(count);
  });

  it('the model select writes the primary model and follows a change made elsewhere', () => {
    const view = renderDirectScreen({ settings: { geminiPrimaryModel: 'gemini-3-flash-preview' } });
    const select = screen.getByRole('combobox', { name: 'Select Google Gemini Model' }) as HTMLSelectElement;
    // The stored id ends in -preview but the select shows the entry without it. The patch check
    // below also proves that this mapping is not written back on its own.
    expect(select.value).toBe('gemini-3-flash');
    fireEvent.change(select, { target: { value: 'gemini-2.5-pro' } });
    expect(view.patches).toEqual([{ geminiPrimaryModel: 'gemini-2.5-pro' }]);
    // This path bypasses the recorded patches, so the select can follow only by reading the
    // settings and not by keeping a copy of its last choice.
    view.changeSettingsElsewhere({ geminiPrimaryModel: 'gemini-3.1-pro' });
    expect(select.value).toBe('gemini-3.1-pro');
  });

  // The box already holds a typed text in all three cases, which tells replacing from appending
  // and shows that neither an empty clipboard nor a rejected read wipes it.
  it.each([
    ['a clipboard text replaces the whole source', 'Pasted text', 'Pasted text'],
    ['an empty clipboard changes nothing', '', 'Typed'],
    ['a refused read changes nothing', new Error('denied'), 'Typed'],
  ])('%s', async (_name, clipboardText, expected) => {
    installClipboard(clipboardText);
    renderDirectScreen();
    type('Typed');
    fireEvent.click(screen.getByRole('button', { name: 'Paste from clipboard' }));
    await flushAnswers();
    expect(sourceBox().value).toBe(expected);
  });
});
