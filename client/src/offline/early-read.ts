// The home's advert read on a return visit, sent by the worker the moment the
// navigation's settings.json is in. The page asks for it only once its own script
// has run and read that settings.json, which on a slow phone is 100–300 ms later;
// its request then takes this answer instead of starting its round trip then. The
// answer is this start's, from the settings of this start: taken once, only by a
// request for that very address, and only soon after the navigation.
import { sty } from '../../../protocol/adverts';
import { readSettings } from '../core/settings';
import { homeAdvertRead } from '../home/first-reads';
import { isWebAddress } from '../shell/web-address';

/** How long after the navigation the page's request may take the worker's answer (this read's, and settings.json's). */
export const EARLY_READ_MS = 5000;

interface Sent {
  url: string;
  answer: Promise<Response>;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

export class EarlyRead {
  private pending: { at: number; sent: Promise<Sent | undefined> } | undefined;

  constructor(
    private readonly fetcher: (input: RequestInfo, init?: RequestInit) => Promise<Response>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the read once `settings`, the navigation's settings.json, is in and reads as settings. */
  begin(settings: Promise<Response>): void {
    const sent = settings
      // a copy: the page reads this same answer
      .then((res) => (res.ok ? (res.clone().json() as Promise<unknown>) : undefined))
      .then((raw): Sent | undefined => {
        if (raw === undefined) return undefined;
        const url = homeAdvertRead(readSettings(raw));
        if (!isWebAddress(url)) return undefined;
        // as the page sends its reads
        const answer = this.fetcher(url, { cache: 'no-cache' });
        answer.catch(() => undefined);
        return { url, answer };
      })
      .catch(() => undefined);
    this.pending = { at: this.now(), sent };
  }

  /**
   * The answer for a request of the page when it may be that read; undefined when it
   * cannot be (the request goes its own way). A request of the same path for another
   * address, or once the answer was taken, is sent as it came.
   */
  take(request: Request): Promise<Response> | undefined {
    const p = this.pending;
    if (!p || request.method !== 'GET' || this.now() - p.at > EARLY_READ_MS) return undefined;
    if (!pathOf(request.url).endsWith(sty.path)) return undefined;
    return p.sent.then((sent) => {
      if (!sent || sent.url !== request.url || this.pending !== p) return this.fetcher(request);
      this.pending = undefined;
      return sent.answer;
    });
  }
}
