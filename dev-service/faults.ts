import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactSecrets } from '../src/providers/common-lib/redact';

/** How the stand-in misbehaves for requests whose path matches. */
export interface FaultRule {
  /** Path prefix to match ("/v1/authenticate"), or "*" for every service path. */
  path: string;
  /** Also required: a regular expression that the path must match ("^/v1/queries/\\d+$"). */
  pathPattern?: string;
  method?: string;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Never answer; the request stays open until the rules are cleared. */
  hang?: boolean;
  /** Answer this status (with `body`) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Sent as the answer's type; a text `body` then goes out as it is (HTML, an empty body). */
  contentType?: string;
  /** Apply to this many matching requests, then drop the rule. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** How many requests the log keeps: the newest ones. */
export const REQUESTS_KEPT = 500;

/** Paths that no rule ever touches: the control endpoint itself. */
const CONTROL_PREFIX = '/__control';

export class FaultRegistry {
  private rules: FaultRule[] = [];
  private readonly hanging = new Set<FastifyReply>();
  readonly requests: RecordedRequest[] = [];

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule }));
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
    // Requests left hanging are closed without an answer.
    for (const reply of this.hanging) reply.raw.destroy();
    this.hanging.clear();
  }

  /** The first rule that matches, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) =>
        (rule.path === '*' || path.startsWith(rule.path)) &&
        (!rule.pathPattern || new RegExp(rule.pathPattern).test(path)) &&
        (!rule.method || rule.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  /** Logs a request with its secrets redacted, as the app's own loggers do; only the newest are kept. */
  record(request: RecordedRequest): void {
    this.requests.push(redactSecrets(request) as RecordedRequest);
    if (this.requests.length > REQUESTS_KEPT) this.requests.splice(0, this.requests.length - REQUESTS_KEPT);
  }

  hold(reply: FastifyReply): void {
    this.hanging.add(reply);
    reply.raw.on('close', () => this.hanging.delete(reply));
  }
}

/** Service paths are what the rules act on: everything but the app's files and the control endpoint. */
export function isServicePath(path: string, servicePrefixes: readonly string[]): boolean {
  return !path.startsWith(CONTROL_PREFIX) && servicePrefixes.some((prefix) => path.startsWith(prefix));
}

export function registerFaults(app: FastifyInstance, faults: FaultRegistry, servicePrefixes: readonly string[]): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (!isServicePath(path, servicePrefixes)) return;
    faults.record({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body ?? null,
      at: Date.now(),
    });
    const rule = faults.take(request.method, path);
    if (!rule) return;
    if (rule.hang) {
      faults.hold(reply);
      return reply.hijack();
    }
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.status !== undefined) {
      if (rule.contentType !== undefined) {
        const text = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? null);
        return reply.code(rule.status).type(rule.contentType).send(text);
      }
      // A rule that names a null body answers JSON null, not an empty object.
      if ('body' in rule && rule.body === null) return reply.code(rule.status).type('application/json').send('null');
      return reply.code(rule.status).send(rule.body ?? {});
    }
  });

  app.get(`${CONTROL_PREFIX}/requests`, async () => faults.requests);
  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    faults.requests.length = 0;
    return { ok: true };
  });
  app.post<{ Body: FaultRule[] | FaultRule }>(`${CONTROL_PREFIX}/faults`, async (request) => {
    const body = request.body;
    if (Array.isArray(body)) faults.set(body);
    else faults.add(body);
    return { ok: true };
  });
  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    faults.clear();
    return { ok: true };
  });
}
