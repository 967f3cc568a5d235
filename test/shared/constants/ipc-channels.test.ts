// The channel table: its size, unique values and their shape.
import { describe, expect, it } from 'vitest';
import { IPC_CHANNELS, IPC_EVENT_KEYS, IPC_REQUEST_KEYS, IPC_SYNC_KEYS } from '../../../shared/constants/ipc-channels.js';

const entries = Object.entries(IPC_CHANNELS);

describe('channel table', () => {
  it('holds 79 channels: 72 requests, one synchronous request and 6 events', () => {
    expect(entries).toHaveLength(79);
    expect(IPC_REQUEST_KEYS).toHaveLength(72);
    expect(IPC_SYNC_KEYS).toEqual(['SESSION_SAVE_SYNC']);
    expect(IPC_EVENT_KEYS).toHaveLength(6);
  });

  it('never gives two channels one value, whatever their kind', () => {
    const values = entries.map(([, value]) => value);
    expect(new Set(values).size).toBe(values.length);
  });

  it('writes every value as domain:action in lower-case words joined by hyphens', () => {
    const malformed = entries.filter(([, value]) => !/^[a-z]+(-[a-z]+)*:[a-z]+(-[a-z]+)*$/.test(value));
    expect(malformed).toEqual([]);
  });

  it('marks events by key and value: "_EVENT" keys end in "-event", the two updater events excepted', () => {
    for (const [key, value] of entries) {
      const isEvent = (IPC_EVENT_KEYS as readonly string[]).includes(key);
      const hasEventSuffix = key.endsWith('_EVENT');
      expect(hasEventSuffix, key).toBe(isEvent && !key.startsWith('UPDATER_'));
      expect(value.endsWith('-event'), key).toBe(hasEventSuffix);
    }
  });

  it.each([
    ['SETTINGS_SET', 'settings:set'],
    ['WINDOW_SET_THEME', 'window:set-theme'],
    ['SESSION_GET', 'session:get'],
    ['TRANSLATION_CUES_UPDATED_EVENT', 'translation:cues-updated-event'],
    ['TRANSLATION_UPDATE_CUE', 'translation:update-cue'],
    ['TRANSLATION_TXT_UPDATED_EVENT', 'translation:txt-updated-event'],
    ['PROJECT_UPDATE_ACTIVE', 'project:update-active'],
    ['MEDIA_PROGRESS_EVENT', 'media:progress-event'],
  ] as const)('keeps the agreed value of %s', (key, value) => {
    expect(IPC_CHANNELS[key]).toBe(value);
  });

  it.each([
    ['TRANSLATION_', 'translation', 17],
    ['PROJECT_', 'project', 20],
    ['JOB_STORE_', 'job-store', 7],
    ['PROFILER_', 'profiler', 3],
    ['MEDIA_', 'media', 7],
    ['UPDATER_', 'updater', 5],
    ['SESSION_', 'session', 3],
    ['SETTINGS_', 'settings', 2],
  ])('keys beginning %s live in the domain "%s" (%i of them)', (prefix, domain, count) => {
    const group = entries.filter(([key]) => key.startsWith(prefix));
    expect(group).toHaveLength(count);
    for (const [, value] of group) expect(value.split(':')[0]).toBe(domain);
  });

  it('puts the five document keys in the "files" domain', () => {
    const files = ['FILES_SELECT_DIALOG', 'FOLDER_SELECT_DIALOG', 'SELECT_OUTPUT_FOLDER_DIALOG', 'FILES_IMPORT_PATHS', 'FILE_READ_PREVIEW'] as const;
    expect(files.map((key) => IPC_CHANNELS[key].split(':')[0])).toEqual(['files', 'files', 'files', 'files', 'files']);
  });
});
