// Server access: the JSON read and the form post with its answer rules. Every request is a protocol definition; this module turns one into
// an address and a shell call, and reads each answer once by the definition's
// schema, so screens get typed records with every field filled.
import { answerIs, queryString } from '../../../protocol/define';
import { readAnswer } from '../../../protocol/answer';
import type { PostDef, ReadDef, ServerName } from '../../../protocol/define';
import type { Headers, Shell } from '../shell/types';
import { READ_FAILURES } from '../shell/browser-http';
import { merchantHeaders } from './store';
import { closeToast, toast, waiting } from './toast';

export function baseOf(shell: Pick<Shell, 'settings'>, server: ServerName): string {
  const s = shell.settings;
  const base = server === 'user' ? s.userServer : server === 'shop' ? s.shopServer : s.webSite;
  return base.replace(/\/+$/, '');
}

/** `k` and `c` are filled from the settings when a definition asks for them. */
function withApp(shell: Pick<Shell, 'settings'>, keys: readonly string[], values: Record<string, string>): Record<string, string> {
  const out = { ...values };
  if (keys.includes('k') && out.k === undefined) out.k = shell.settings.appKey;
  if (keys.includes('c') && out.c === undefined) out.c = shell.settings.appSecret;
  return out;
}

type Values<K extends string> = Partial<Record<K, string>> & Record<string, string | undefined>;

function clean(values: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = v;
  return out;
}

/** The request address of a read: base, path and the query in the defined key order. */
export function readUrl<K extends string, A>(shell: Pick<Shell, 'settings'>, def: ReadDef<K, A>, values: Values<K>): string {
  return baseOf(shell, def.server) + def.path + queryString(def.keys, withApp(shell, def.keys, clean(values)));
}

export interface FetchOptions {
  /** sends the merchant key (back-office reads) */
  merchant?: boolean;
}

/** The error text of an answer that arrived but does not read as its record: as for no JSON. */
export const UNREADABLE = READ_FAILURES.server;

/** A read under way. `cancel()` gives it up: neither of its handlers runs after it. */
export interface Read {
  cancel(): void;
}

/**
 * The JSON read: every read asks the server (no copies are kept), and gives up after
 * 30000 ms with an error. The answer is read by the definition's schema; one that
 * cannot be read goes to the error handler like any failed read. Screens read
 * through `Reads` (reads.ts), which cancels what a refresh or a closed window leaves.
 */
export function fetchJson<K extends string, A>(
  shell: Shell,
  def: ReadDef<K, A>,
  values: Values<K>,
  onOk: (answer: A) => void,
  onErr: (error: string) => void,
  opts: FetchOptions = {},
): Read {
  let live = true;
  const ok = (r: unknown): void => {
    if (!live) return;
    live = false;
    const answer = readAnswer(def.schema, r);
    if (answer.ok) onOk(answer.value as A);
    else onErr(UNREADABLE);
  };
  const err = (error: string): void => {
    if (!live) return;
    live = false;
    onErr(error);
  };
  const abandon = shell.http.getJson(readUrl(shell, def, values), ok, err, opts.merchant ? merchantHeaders(shell) : undefined);
  return {
    cancel: () => {
      if (!live) return;
      live = false;
      abandon();
    },
  };
}

/** Shows a failed read: its fixed prefix directly followed by the error text. */
export function fetchError(shell: Shell, prefix: 'E:' | 'Error:' | 'Error' | 'error', ms: 1000 | 2000 | 3000 = 2000) {
  return (error: string): void => toast(shell, prefix + error, ms);
}

export const NETWORK_FAILED = '网络不给力,请稍后再试';

export interface PostHandlers<A> {
  /** success by the post's rule; `answer` is the text, or the parsed record for JSON answers */
  ok(answer: A, text: string, headers: Headers): void;
  /** refused by the post's rule; the form stays as it was */
  refused?(text: string): void;
  /** no answer arrived (transport failure, time-out); the network toast has been shown */
  lost?(): void;
}

export interface PostOptions {
  /** waiting toast shown while the post is under way, e.g. "正在提交…" */
  waiting?: string;
  /** sends the merchant key (back-office posts, merchant replies) */
  merchant?: boolean;
}

/**
 * The form post of one page. The page has one fixed request identifier and one
 * completion handler: starting a post replaces the handler of any earlier one.
 * `busy` is the form's guard against a second tap.
 */
export class FormPost {
  private pending = 0;
  busy = false;

  constructor(
    private readonly shell: Shell,
    readonly id: number,
  ) {}

  /** Sends unless a post is under way; false when the tap was ignored. */
  send<F extends string, A>(
    def: PostDef<F, A>,
    values: Record<F, string>,
    handlers: PostHandlers<A>,
    opts: PostOptions = {},
  ): boolean {
    if (this.busy) return false;
    this.start(def, values, handlers, opts);
    return true;
  }

  /** Sends even while another post of this page is under way; the last one owns the handler. */
  start<F extends string, A>(
    def: PostDef<F, A>,
    values: Record<F, string>,
    handlers: PostHandlers<A>,
    opts: PostOptions = {},
  ): void {
    const shell = this.shell;
    const mine = ++this.pending;
    this.busy = true;
    if (opts.waiting !== undefined) waiting(shell, opts.waiting);
    const query = def.keys ? queryString(def.keys, clean(values as Record<string, string>)) : '';
    const url = baseOf(shell, def.server) + def.path + query;
    const fields = def.fields.map((f) => [f, values[f] ?? ''] as const);
    const headers = opts.merchant ? merchantHeaders(shell) : undefined;
    shell.http.post({ id: this.id, url, fields, headers }, (id, status, text, hdrs) => {
      if (mine !== this.pending) return;
      this.busy = false;
      if (status !== 1) {
        closeToast(shell);
        toast(shell, NETWORK_FAILED, 2000);
        handlers.lost?.();
        return;
      }
      const verdict = judge(def, text);
      if (!verdict.ok) {
        handlers.refused?.(text);
        return;
      }
      // the two searches keep their request
      if (def.rule !== 'json') shell.http.release(id);
      handlers.ok(verdict.value as A, text, hdrs);
    });
  }
}

/** Reads a post answer by its rule; a JSON answer that does not read as its record is refused. */
export function judge(def: Pick<PostDef<string, unknown>, 'rule' | 'schema'>, text: string): { ok: boolean; value: unknown } {
  switch (def.rule) {
    case 'id':
      return { ok: answerIs.id(text), value: text };
    case 'one':
      return { ok: answerIs.one(text), value: text };
    case 'order':
      return { ok: answerIs.order(text), value: text };
    case 'json':
      try {
        const parsed: unknown = JSON.parse(text);
        if (!def.schema) return { ok: true, value: parsed };
        const answer = readAnswer(def.schema, parsed);
        return answer.ok ? { ok: true, value: answer.value } : { ok: false, value: undefined };
      } catch {
        return { ok: false, value: undefined };
      }
  }
}
