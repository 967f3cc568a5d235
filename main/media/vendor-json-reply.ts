// A vendor exchange read as a JSON reply. The request's key is masked in every
// failure text, since the vendor's refusal of a suspended key quotes it, and a
// parse error's status-like text is defused, since a failure's status is read
// back from its first "HTTP" and three digits. Each caller words its own failures.
import { errorText } from '../../shared/utils/error-text.js';
import { withoutKey } from '../inference/generate-content.js';
import { redactKey } from '../inference/key-mask.js';
import { replyText, withoutStatusPattern, type VendorExchange } from './vendor-http-exchange.js';

export interface VendorReplyFailures {
  /** How much of a refused reply's body its failure quotes. */
  quoteChars: number;
  /** A reply outside 2xx; `quoted` is the start of its body, key masked. */
  status(status: number, quoted: string): Error;
  /** A 2xx body that does not parse; `detail` is the parse error. */
  notJson(detail: string): Error;
  timeout(timeoutMs: number): Error;
  cut(): Error;
}

export function vendorJsonReply(
  outcome: VendorExchange,
  call: { apiKey: string; timeoutMs: number },
  failures: VendorReplyFailures,
): unknown {
  const { apiKey } = call;
  switch (outcome.kind) {
    case 'reply': {
      const text = replyText(outcome.body);
      if (outcome.status < 200 || outcome.status > 299) {
        throw failures.status(outcome.status, redactKey(text, apiKey).slice(0, failures.quoteChars));
      }
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        throw failures.notJson(withoutStatusPattern(redactKey(errorText(error), apiKey)));
      }
    }
    case 'timeout':
      throw failures.timeout(call.timeoutMs);
    case 'cut':
      throw failures.cut();
    case 'error':
      throw withoutKey(outcome.error, apiKey);
    default: {
      const unreachable: never = outcome;
      throw new Error(`Unknown exchange outcome: ${JSON.stringify(unreachable)}`);
    }
  }
}
