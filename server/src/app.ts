import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { openDatabase, type DB } from './db.js';
import { type Context, type UserRow } from './context.js';
import { newThrottles, type Throttles } from './throttle.js';
import { ApiError, badRequest, failEnvelope } from './errors.js';
import { graphApiVerifier, type FacebookVerifier } from './facebook.js';
import { demoPasswordHash, seedDatabase } from './seed.js';
import { hashToken } from './security.js';
import { LANGUAGES } from './languages.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerGameRoutes } from './routes/game.js';
import { registerPlaylistRoutes } from './routes/playlists.js';
import { registerObservationRoutes } from './routes/observation.js';
import { registerUserRoutes } from './routes/user.js';
import { registerMediaRoutes } from './routes/media.js';
import { registerWebPages } from './web/pages.js';
import { installFaultHooks, newFaultRules, registerTestControls } from './test-controls.js';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Scheme, host and port the outside world reaches us at (clip and share links). */
  publicUrl?: string;
  /** Accept the development Facebook tokens of the app's local adapter. Default off. */
  devMode?: boolean;
  testControls?: boolean;
  /** Count right answers and views only as fast as their clips can be played. Default on. */
  checkTimes?: boolean;
  logger?: boolean;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** Reseed the demo content even when the database has data. */
  reset?: boolean;
  /** The wait before checking a password on an account with failed sign-ins: first and longest (tests shorten it). */
  accountDelayMs?: { base: number; max: number };
  /** Verifies real Facebook tokens; by default built from FACEBOOK_APP_ID/SECRET when set. */
  facebookVerifier?: FacebookVerifier | null;
}

const API = '/api/v3';

const isBusy = (error: unknown) =>
  error instanceof Error && /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown }).code ?? ''));

// Path parameters that are capabilities: whoever reads them can reset a
// password, subscribe to a playlist or join a group.
const SECRET_PARAMS = new Set(['token', 'hash']);
// What a capability looks like where no route names it: a long URL-safe segment.
const SECRET_LOOKING = /(?<=\/)[A-Za-z0-9_-]{16,}(?=\/|$)/g;

/** The request's path for the log, with capabilities left as their parameter names. */
export function loggedPath(request: Pick<FastifyRequest, 'url' | 'params' | 'routeOptions'>): string {
  const pattern = request.routeOptions.url;
  if (!pattern) return (request.url.split('?')[0] ?? '').replace(SECRET_LOOKING, '…');
  const params = (request.params ?? {}) as Record<string, string | undefined>;
  return pattern.replace(/:(\w+)|\*/g, (whole, name: string | undefined) => {
    if (name !== undefined && SECRET_PARAMS.has(name)) return whole;
    return params[name ?? '*'] ?? whole;
  });
}

const contexts = new WeakMap<FastifyInstance, Context>();
function contextOf(app: FastifyInstance): Context {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a Talvenor server');
  return ctx;
}
/** The database behind a server made by createServer; for tests and tools. */
export function databaseOf(app: FastifyInstance): DB {
  return contextOf(app).db;
}
/** Its limits (failed sign-ins, hashes in flight); for tests. */
export function throttlesOf(app: FastifyInstance): Throttles {
  return contextOf(app).throttles;
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const publicUrl = (opts.publicUrl ?? 'http://localhost:8787').replace(/\/+$/, '');
  const app = Fastify({
    logger: opts.logger ? { level: process.env.LOG_LEVEL ?? 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    bodyLimit: 64 * 1024,
    // One line per request is written below, with the app's identification.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: 200 },
    // What the router refuses itself (an over-long path parameter, a broken
    // %-escape) is answered in the envelope too.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const status: number = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
      if (!request.url.startsWith('/__test')) reply.header('Access-Control-Allow-Origin', '*');
      reply.code(status).send(failEnvelope(status === 414 ? 'The address is too long' : 'The address is not valid', { path: error.code ?? 'Bad request' }));
    },
    // And so is a request that is not even HTTP.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy();
      const [status, text] =
        error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : [400, 'Bad Request'];
      const body = JSON.stringify(failEnvelope('The request is not valid HTTP', { request: error.code ?? text }));
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  const { db, isNew } = openDatabase(opts.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  const facebook =
    opts.facebookVerifier !== undefined
      ? opts.facebookVerifier
      : process.env.FACEBOOK_APP_ID && process.env.FACEBOOK_APP_SECRET
        ? graphApiVerifier(process.env.FACEBOOK_APP_ID, process.env.FACEBOOK_APP_SECRET)
        : null;

  const tokenUser = db.prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?');
  const throttles = newThrottles(opts.accountDelayMs);
  const resetTokensForTests = new Map<string, string>();
  const ctx: Context = {
    db,
    publicUrl,
    devMode: opts.devMode ?? false,
    testControls: opts.testControls ?? false,
    checkTimes: opts.checkTimes ?? true,
    facebook,
    throttles,
    resetTokensForTests,
    async reseed() {
      seedDatabase(db, { passwordHash: await demoPasswordHash() });
      throttles.clear();
      resetTokensForTests.clear();
    },
    userForToken: (token) => tokenUser.get(hashToken(token)) as UserRow | undefined,
  };
  contexts.set(app, ctx);
  if (isNew || opts.reset) await ctx.reseed();

  // Bodies are JSON; an empty body (account deletion posts none) is an empty
  // object, and text that is not JSON is a malformed request.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest({ body: 'Malformed JSON' }, 'The request body is not valid JSON'), undefined);
    }
  });

  // The app is served from another origin (and from a phone WebView). The API
  // authenticates with a bearer header and no cookies, so any origin may call
  // it. The test controls are for tools on this machine: no CORS at all.
  const corsOptions = {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-User-Agent', 'User-Agent', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, callback) => callback(null, request.url.startsWith('/__test') ? { origin: false } : corsOptions),
  });

  app.addHook('onResponse', async (request, reply) => {
    const client = request.headers['x-user-agent'] ?? request.headers['user-agent'];
    request.log.info(
      `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms client=${JSON.stringify(client ?? '')}`,
    );
  });

  const rules = newFaultRules();
  if (ctx.testControls) {
    installFaultHooks(app, rules);
    registerTestControls(app, ctx, rules);
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (isBusy(error)) {
      // Another process holds the database (a backup, a shell): say so at once.
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send(failEnvelope('The service is busy, please try again in a moment', { server: 'The database is busy' }));
    }
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).headers(error.headers).send(failEnvelope(error.message, error.errors));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'Unexpected failure');
      return reply.code(500).send(failEnvelope('Something went wrong on our side', { server: 'Internal error' }));
    }
    return reply.code(status).send(failEnvelope(error.message, { request: error.code ?? 'Bad request' }));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failEnvelope('Not found', { path: `No endpoint ${request.method} ${request.url.split('?')[0]}` }));
  });

  await app.register(
    async (api) => {
      api.get('/languages/', async () => ({ status: 'success', languages: LANGUAGES }));
      registerAuthRoutes(api, ctx);
      registerGameRoutes(api, ctx);
      registerPlaylistRoutes(api, ctx);
      registerObservationRoutes(api, ctx);
      registerUserRoutes(api, ctx);
    },
    { prefix: API },
  );
  registerMediaRoutes(app);
  await app.register(async (web) => registerWebPages(web, ctx));

  return app;
}
