// Every wait a benchmark makes has a time limit, and a wait that runs out
// fails the benchmark with what it was waiting for, so `npm run bench` always
// reaches its closing table. Page-side probes also refuse to measure what is
// not on screen: an element of a hidden tab has no size, and a figure taken
// from it would be a figure of nothing.

/** Long enough for the slowest honest wait of any benchmark here (a 5,000-record list, a 1 MB notice). */
export const WAIT_LIMIT_MS = 30_000;

/** Asks `probe` every `everyMs` until it answers something other than null, undefined or false; throws after `limitMs`. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  { limitMs = WAIT_LIMIT_MS, everyMs = 10 }: { limitMs?: number; everyMs?: number } = {},
): Promise<T> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    const answer = await probe();
    if (answer !== null && answer !== undefined && answer !== false) return answer;
    if (performance.now() >= deadline) throw new Error(`${what}: not within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** The work's answer, or an error naming it when it takes longer than `limitMs`. */
export async function withinTime<T>(what: string, work: Promise<T>, limitMs = WAIT_LIMIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Page-side helpers, as source text for the probes (which are texts, not
 * functions: the bench runner's compiler adds helpers to named functions that
 * do not exist in the page). `inView(element)`: the element has a size and
 * overlaps the window. `shown(selector, what)`: the first element the selector
 * finds, or an error when there is none or it is not in view.
 */
export const PAGE_VIEW_HELPERS = `
  const inView = (element) => {
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
  };
  const shown = (selector, what) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(what + ' (' + selector + ') is not in the page');
    if (!inView(element)) throw new Error(what + ' (' + selector + ') is not on screen');
    return element;
  };
`;
