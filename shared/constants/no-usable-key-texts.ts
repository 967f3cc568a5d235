// The words of a flow that found no key it could use, in both languages: what
// holds each group of keys back and when its first key comes back. The main
// side stores the Vietnamese text; the page words the same record itself.
import type { BothLanguages } from '../types/both-languages.js';
import type { SetAsideKeyGroup, SetAsideKeys } from '../types/inference.js';

/**
 * A time of day as hours and minutes on the machine's clock, rounded up to the
 * next minute, so the named minute is never before the key is back.
 */
export function clockTimeOf(ms: number): string {
  const date = new Date(Math.ceil(ms / 60_000) * 60_000);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function keysEn(count: number): string {
  return count === 1 ? '1 key is' : `${count} keys are`;
}

function refusedText({ count, until }: SetAsideKeyGroup): BothLanguages {
  return until === undefined
    ? { vi: `${count} key bị từ chối (HTTP 403) đang được để riêng`, en: `${keysEn(count)} refused (HTTP 403) and set aside` }
    : {
        vi: `${count} key bị từ chối (HTTP 403) được để riêng đến ${clockTimeOf(until)}`,
        en: `${keysEn(count)} refused (HTTP 403) and set aside until ${clockTimeOf(until)}`,
      };
}

function rateLimitedText({ count, until }: SetAsideKeyGroup): BothLanguages {
  return until === undefined
    ? { vi: `${count} key đang bị giới hạn tần suất (HTTP 429)`, en: `${keysEn(count)} rate-limited (HTTP 429)` }
    : {
        vi: `${count} key bị giới hạn tần suất (HTTP 429) hoặc đang tạm nghỉ đến ${clockTimeOf(until)}`,
        en: `${keysEn(count)} rate-limited (HTTP 429) or cooling down until ${clockTimeOf(until)}`,
      };
}

function restingText({ count, until }: SetAsideKeyGroup): BothLanguages {
  return until === undefined
    ? { vi: `${count} key đang tạm nghỉ sau lỗi máy chủ hoặc hết thời gian chờ`, en: `${keysEn(count)} resting after a server fault or time-out` }
    : {
        vi: `${count} key đang tạm nghỉ sau lỗi máy chủ hoặc hết thời gian chờ, đến ${clockTimeOf(until)}`,
        en: `${keysEn(count)} resting after a server fault or time-out until ${clockTimeOf(until)}`,
      };
}

function blockedText({ count, until }: SetAsideKeyGroup): BothLanguages {
  return until === undefined
    ? {
        vi: `${count} key không hợp lệ được để riêng cho tới khi qua bước kiểm tra key`,
        en: `${keysEn(count)} invalid and set aside until they pass the key test`,
      }
    : {
        vi: `${count} key không hợp lệ hoặc hết tín dụng được để riêng đến ${clockTimeOf(until)}`,
        en: `${keysEn(count)} invalid or out of credit and set aside until ${clockTimeOf(until)}`,
      };
}

export function noUsableKeyText(setAside: SetAsideKeys | undefined): BothLanguages {
  const groups: BothLanguages[] = [];
  if (setAside?.refused) groups.push(refusedText(setAside.refused));
  if (setAside?.rateLimited) groups.push(rateLimitedText(setAside.rateLimited));
  if (setAside?.resting) groups.push(restingText(setAside.resting));
  if (setAside?.blocked) groups.push(blockedText(setAside.blocked));
  const why = (language: keyof BothLanguages) => (groups.length > 0 ? `: ${groups.map((group) => group[language]).join('; ')}.` : '.');
  return {
    vi: `Không có API key nào dùng được lúc này${why('vi')} Hãy bấm "Kiểm tra Key" để dùng lại ngay các key đã hoạt động, hoặc thử lại sau.`,
    en: `No API key can be used right now${why('en')} Press "Verify Keys" to put the keys that work back in use at once, or try again later.`,
  };
}
