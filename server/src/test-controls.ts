import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { ApiError, refusal } from './errors.js';
import { parse } from './validate.js';

// Switches for browser tests and benchmarks: slow down or break chosen
// endpoints while the service runs. Registered only when test controls are on;
// otherwise these paths do not exist.

interface LatencyRule {
  pattern: string;
  ms: number;
}
interface FailRule {
  pattern: string;
  status: number;
  body: unknown;
  contentType?: string;
  /** Uses left; undefined means until cleared. */
  remaining?: number;
}

export interface FaultRules {
  latency: LatencyRule[];
  fail: FailRule[];
}

export function newFaultRules(): FaultRules {
  return { latency: [], fail: [] };
}

/** A pattern is a path prefix under /api/v3 (or under /media/ for clips), or "*". */
export function matches(pattern: string, path: string): boolean {
  if (pattern === '*') return path.startsWith('/api/v3/') || path.startsWith('/media/');
  if (pattern.startsWith('/api/v3') || pattern.startsWith('/media/')) return path.startsWith(pattern);
  const relative = pattern.startsWith('/') ? pattern : `/${pattern}`;
  return path.startsWith(`/api/v3${relative}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installFaultHooks(app: FastifyInstance, rules: FaultRules): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights stay untouched, so the browser sees the injected reply
    // itself and not a CORS failure.
    if (request.method === 'OPTIONS' || (rules.latency.length === 0 && rules.fail.length === 0)) return;
    const path = request.url.split('?')[0] ?? '';
    const delay = Math.max(0, ...rules.latency.filter((r) => matches(r.pattern, path)).map((r) => r.ms));
    if (delay > 0) await sleep(delay);
    const rule = [...rules.fail].reverse().find((r) => matches(r.pattern, path));
    if (!rule) return;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules.fail.splice(rules.fail.indexOf(rule), 1);
    }
    reply.code(rule.status);
    if (typeof rule.body === 'string') {
      return reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.body);
    }
    return reply.type(rule.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(rule.body));
  });
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Only tools on this machine may use the switches: a caller on loopback that
 * is not a web page of another origin (which could otherwise reset the demo
 * from any site the tester visits).
 */
export function isLocalCaller(request: FastifyRequest, ownOrigin: string): boolean {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) return false;
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

export function registerTestControls(app: FastifyInstance, ctx: Context, rules: FaultRules): void {
  const PATTERN = { kind: 'string', min: 1, max: 200 } as const;
  const ownOrigin = new URL(ctx.publicUrl).origin;
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__test') && !isLocalCaller(request, ownOrigin)) {
      throw new ApiError(403, 'Test controls answer only tools on this machine', { origin: 'Not a local caller' });
    }
  });

  app.post('/__test/latency', async (request) => {
    const body = parse(request.body, { pattern: PATTERN, ms: { kind: 'int', min: 0, max: 120_000 } });
    rules.latency = rules.latency.filter((r) => r.pattern !== body.pattern);
    if (body.ms > 0) rules.latency.push(body);
    return { status: 'success', rules };
  });

  app.post('/__test/fail', async (request) => {
    const body = parse(request.body, {
      pattern: PATTERN,
      status: { kind: 'int', min: 100, max: 599 },
      contentType: { kind: 'string', max: 100, optional: true },
      times: { kind: 'int', min: 1, max: 1_000_000, optional: true },
    });
    const raw = (request.body ?? {}) as Record<string, unknown>;
    const reply =
      'body' in raw
        ? raw.body
        : { status: 'fail', errors: { test: `Injected ${body.status}` }, message: `Injected failure (${body.status})` };
    rules.fail = rules.fail.filter((r) => r.pattern !== body.pattern);
    rules.fail.push({ pattern: body.pattern, status: body.status, body: reply, contentType: body.contentType, remaining: body.times });
    return { status: 'success', rules };
  });

  app.post('/__test/clear', async () => {
    rules.latency = [];
    rules.fail = [];
    return { status: 'success', rules };
  });

  app.post('/__test/reset', async () => {
    const started = Date.now();
    rules.latency = [];
    rules.fail = [];
    await ctx.reseed();
    return { status: 'success', ms: Date.now() - started };
  });

  app.get('/__test/reset-token', async (request) => {
    const query = parse(request.query, { email: { kind: 'string', min: 1, max: 254, trim: true } }, 'query');
    const token = ctx.resetTokensForTests.get(query.email.toLowerCase());
    if (!token) throw refusal('No reset token for this address', { email: 'No reset requested' });
    return { status: 'success', token, link: `${ctx.publicUrl}/password/reset/${token}` };
  });
}
