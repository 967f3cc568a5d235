// The one accent-folding rule of every search the page offers (languages,
// styles, the app catalogue): a query typed without marks or in capitals finds
// the same records as the same words written with them.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower-cases, decomposes (NFD), drops the combining marks and reads "đ"/"Đ" as "d". Does not trim. */
export function foldSearchText(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '').replace(/đ/g, 'd');
}
