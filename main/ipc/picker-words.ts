// The titles and filter names of every file and folder picker, in both interface
// languages. The picker is drawn by a system program, not by the page, so the
// handler that opens it picks the words of the stored interface language.
import type { FileFilter } from '../shell/dialog-provider.js';

export type PickerLanguage = 'vi' | 'en';

export interface PickerWords {
  documentsTitle: string;
  documentsFolderTitle: string;
  outputFolderTitle: string;
  exportFolderTitle: string;
  castAnalysisTitle: string;
  mediaFilesTitle: string;
  mediaFolderTitle: string;
  mediaExportTitle: string;
  /** Subtitles and documents together, subtitles only, documents only. */
  documentFilterNames: readonly [string, string, string];
  /** Every media kind offered, video only, audio only. */
  mediaFilterNames: readonly [string, string, string];
}

export const PICKER_WORDS: Readonly<Record<PickerLanguage, PickerWords>> = Object.freeze({
  vi: {
    documentsTitle: 'Chọn tệp phụ đề (.srt) hoặc văn bản (.txt)',
    documentsFolderTitle: 'Chọn thư mục chứa tệp phụ đề hoặc văn bản',
    outputFolderTitle: 'Chọn thư mục lưu tệp đã dịch',
    exportFolderTitle: 'Chọn thư mục xuất tệp đã dịch',
    castAnalysisTitle: 'Chọn tệp .srt hoặc .txt để phân tích nhân vật',
    mediaFilesTitle: 'Chọn tệp video hoặc âm thanh',
    mediaFolderTitle: 'Chọn thư mục chứa video hoặc âm thanh',
    mediaExportTitle: 'Chọn thư mục lưu phụ đề và bản chép lời',
    documentFilterNames: ['Phụ đề và văn bản (.srt, .txt)', 'Phụ đề SRT (.srt)', 'Văn bản (.txt)'],
    mediaFilterNames: ['Tất cả media', 'Tệp video', 'Tệp âm thanh'],
  },
  en: {
    documentsTitle: 'Choose subtitle (.srt) or text (.txt) files',
    documentsFolderTitle: 'Choose the folder that holds subtitles or text documents',
    outputFolderTitle: 'Choose the folder for translated files',
    exportFolderTitle: 'Choose the folder to export translated files to',
    castAnalysisTitle: 'Choose .srt or .txt files to analyse the characters of',
    mediaFilesTitle: 'Choose video or audio files',
    mediaFolderTitle: 'Choose the folder that holds video or audio',
    mediaExportTitle: 'Choose the folder for subtitles and transcripts',
    documentFilterNames: ['Subtitles and text documents (.srt, .txt)', 'SRT Subtitles (.srt)', 'Text documents (.txt)'],
    mediaFilterNames: ['All media', 'Video files', 'Audio files'],
  },
});

/** The stored setting accepts "en" and "vi" only; anything else reads as its default, Vietnamese. */
export function pickerWordsFor(uiLanguage: unknown): PickerWords {
  return PICKER_WORDS[uiLanguage === 'en' ? 'en' : 'vi'];
}

const DOCUMENT_EXTENSIONS: readonly (readonly string[])[] = [['srt', 'txt'], ['srt'], ['txt']];

/** The document picker's filters, in the order shown. */
export function documentFilters(words: PickerWords): FileFilter[] {
  return words.documentFilterNames.map((name, index) => ({ name, extensions: [...DOCUMENT_EXTENSIONS[index]] }));
}

// The picker offers the common kinds; wmv, 3gp and wma files are still admitted
// when dropped or found in a scanned folder.
const PICKER_VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'mkv', 'mov', 'avi', 'webm', 'flv', 'm4v'];
const PICKER_AUDIO_EXTENSIONS: readonly string[] = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg'];
const MEDIA_EXTENSIONS: readonly (readonly string[])[] = [[...PICKER_VIDEO_EXTENSIONS, ...PICKER_AUDIO_EXTENSIONS], PICKER_VIDEO_EXTENSIONS, PICKER_AUDIO_EXTENSIONS];

/** The media picker's filters, in the order shown. */
export function mediaFilters(words: PickerWords): FileFilter[] {
  return words.mediaFilterNames.map((name, index) => ({ name, extensions: [...MEDIA_EXTENSIONS[index]] }));
}
