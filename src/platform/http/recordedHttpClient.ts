import { HttpRequestError } from './types';
import type { HttpClient, HttpResponse } from './types';

/** A canned reply, a failure to throw, or a function of the requested address. */
export type RecordedReply =
  | HttpResponse
  | { fail: 'socket' | 'client'; message?: string }
  | { throw: unknown }
  | ((url: URL) => HttpResponse | Promise<HttpResponse>);

/** Matches on the address: a text matches when the address contains it (the path, say). */
export interface ReplyRule {
  match: string | RegExp | ((url: URL) => boolean);
  reply: RecordedReply;
  /** Use this rule this many times only (then the next matching rule applies). */
  times?: number;
}

/**
 * A test double of the HTTP client: replies from recorded rules, first match wins, and keeps
 * every requested address in `requests`. An address no rule matches fails the test loudly.
 */
export class RecordedHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private readonly rules: ReplyRule[] = [];

  constructor(rules: ReplyRule[] = []) {
    for (const rule of rules) this.on(rule.match, rule.reply, rule.times);
  }

  /** Adds a rule; rules added later are tried after earlier ones. */
  on(match: ReplyRule['match'], reply: RecordedReply, times?: number): this {
    this.rules.push({ match, reply, times });
    return this;
  }

  /** Replies with a JSON body and status 200 (or the status given). */
  onJson(match: ReplyRule['match'], body: unknown, status = 200): this {
    return this.on(match, { status, body: JSON.stringify(body) });
  }

  /** The last requested address, parsed. */
  get lastUrl(): URL {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('No request was sent.');
    return new URL(last);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const parsed = new URL(url);
    const rule = this.rules.find(
      (r) => (r.times === undefined || r.times > 0) && matches(r.match, url, parsed),
    );
    if (!rule) throw new Error(`RecordedHttpClient: no reply recorded for ${url}`);
    if (rule.times !== undefined) rule.times--;
    const reply = rule.reply;
    if (typeof reply === 'function') return reply(parsed);
    if ('fail' in reply) throw new HttpRequestError(reply.fail, reply.message ?? 'Recorded failure');
    if ('throw' in reply) throw reply.throw;
    return { status: reply.status, body: reply.body };
  }
}

function matches(match: ReplyRule['match'], url: string, parsed: URL): boolean {
  if (typeof match === 'string') return url.includes(match);
  if (match instanceof RegExp) return match.test(url);
  return match(parsed);
}
