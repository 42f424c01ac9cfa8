import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import { facebookVerifierFor, type FetchLike } from './auth/facebook.js';
import { Background } from './background.js';
import type { ServerConfig } from './config.js';
import type { Context, FacebookVerifier } from './context.js';
import { openDatabase, whenAvailable } from './db/database.js';
import { createStores } from './store/index.js';
import type { Database } from './store/sql.js';
import { databaseRateLimitStore } from './store/rateLimits.js';
import { devPages } from './dev/devPages.js';
import { hashAddressFor } from './http/hashAddresses.js';
import { apiScope, sendFailure } from './http/api.js';
import { BROTLI_OPTIONS, COMPRESSION_THRESHOLD, ENCODINGS } from './http/compression.js';
import { trustedProxies } from './http/clients.js';
import { limitedServer } from './http/connections.js';
import { INPUT_SIZES } from './limits.js';
import { appPolicy, startPageHashes } from './http/security.js';
import { buildPictures, pictureRoutes } from './images/pictures.js';
import { MailService, type MailTransport } from './mail/outbox.js';
import { smtpTransport } from './mail/smtp.js';
import { accountRoutes } from './routes/accounts.js';
import { brandRoutes, followRoutes } from './routes/brands.js';
import { commentRoutes } from './routes/comments.js';
import { productRoutes } from './routes/products.js';
import { recoveryPage } from './routes/recoveryPage.js';
import { retoRoutes } from './routes/retos.js';
import { opsRoutes, type Draining } from './ops/health.js';
import { loggerOptions, requestIds } from './ops/logging.js';
import { countInFlight, countRequest, watchPool } from './ops/metrics.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once the work started after answers is done (tests wait on it). */
    backgroundIdle(): Promise<void>;
    /** From now on the readiness check answers 503, so that a load balancer sends nothing new here. */
    startDraining(): void;
  }
}

/** Whether a segment of the address's path is longer than any file name can be. */
function overlongName(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return pathname.split('/').some((segment) => {
    let name = segment;
    try {
      name = decodeURIComponent(segment);
    } catch {
      // Left as written: the static plugin answers what does not decode.
    }
    return Buffer.byteLength(name) > 255;
  });
}

/** What tests replace: the clock, the Facebook check (or only its network), the mail transport. */
export interface ServerDeps {
  clock: () => Date;
  facebook: FacebookVerifier;
  /** The network of the Graph API verifier, when `facebook` is not given. */
  fetch: FetchLike;
  mailTransport: MailTransport;
  /** Where the request log's JSON lines go instead of standard output. */
  logStream: Writable;
  /** Stands between the stores and the database they work on (tests record the statements run). */
  database: (db: Database) => Database;
}

/**
 * Builds the whole server: the backend under `/Tovali/ws/`, its pictures under `/Tovali/`, the password
 * page, the developer pages in demo mode, and the built client at `/`. The database is opened, migrated
 * and (on first start in demo mode) seeded here, and closed with the server.
 */
export async function buildServer(
  config: ServerConfig,
  deps: Partial<ServerDeps> = {},
): Promise<FastifyInstance> {
  const clock = deps.clock ?? (() => new Date());
  // The demo data set only in demo mode; otherwise the content is what bundles import.
  const opened = await openDatabase(
    config,
    config.demoMode
      ? { demoEmail: config.demoEmail, demoPassword: config.demoPassword, now: clock() }
      : undefined,
  );
  const db = deps.database ? deps.database(opened) : opened;
  const transport = deps.mailTransport ?? (config.smtp ? smtpTransport(config.smtp) : undefined);
  const ctx: Context = {
    db,
    store: createStores(db),
    config,
    clock,
    facebook: deps.facebook ?? facebookVerifierFor(config, deps.fetch),
    // The developer pages show the e-mails' bodies in demo mode; outside it none is stored.
    mail: new MailService(db, clock, config.mailFrom, transport, config.demoMode),
    background: new Background(),
  };

  if (!config.demoMode) await whenAvailable(() => ctx.mail.forgetBodies());

  // The sockets of the trusted reverse proxies: not held to the cap of one address, and theirs alone is
  // the request id they pass on.
  const fromProxy = trustedProxies(config.trustProxy);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : loggerOptions(config.logLevel, deps.logStream),
    genReqId: requestIds(fromProxy),
    // Idle keep-alive sockets are closed at once on close; requests being served are finished first.
    forceCloseConnections: 'idle',
    serverFactory: (handler) => limitedServer(config.connections, handler, fromProxy),
    // Behind a reverse proxy, the addresses the rate limits count by come from its X-Forwarded-For.
    trustProxy: config.trustProxy,
    bodyLimit: INPUT_SIZES.bodyBytes,
    routerOptions: { maxParamLength: INPUT_SIZES.pathValue },
    // Addresses that do not even decode get the envelope too, with status 400.
    frameworkErrors: (error, _request, reply) => {
      sendFailure(Object.assign(error, { statusCode: 400 }), reply);
    },
  });
  app.decorate('backgroundIdle', () => ctx.background.idle());
  const draining: Draining = { draining: false };
  app.decorate('startDraining', () => {
    draining.draining = true;
  });
  // While draining, each answer closes its connection, so that a proxy keeping connections open stops
  // sending on them before the process closes them (an idle one it closes could meet a request on its
  // way, which the proxy cannot pass on when it is a POST).
  app.addHook('onRequest', async (_request, reply) => {
    if (draining.draining) reply.header('connection', 'close');
  });
  const unwatchPool = watchPool(() => db.poolUse?.());
  // Requests in flight: counted in when they arrive, out once when answered or abandoned.
  const counted = new WeakSet<object>();
  app.addHook('onRequest', async (request) => {
    counted.add(request.raw);
    countInFlight(1);
  });
  const countedOut = (raw: object) => {
    if (counted.delete(raw)) countInFlight(-1);
  };
  app.addHook('onRequestAbort', async (request) => countedOut(request.raw));
  app.addHook('onResponse', async (request, reply) => {
    countedOut(request.raw);
    countRequest(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  app.addHook('onClose', async () => {
    unwatchPool();
    await ctx.background.idle();
    await ctx.mail.settle();
    await db.close();
  });
  // Chosen by measurement (`npm run bench:server`, a phone's Accept-Encoding, so brotli), when product
  // lists were still compressed here on every request: answers up to 128 kB are compressed at once on
  // this thread, which doubled the rate of lists of 100 and 1,000 products over the streamed path; larger
  // ones are streamed through zlib's worker threads, which keeps this thread free for others
  // (compressing 10,000 products at once halved their rate). Brotli at quality 4: qualities 2 to 5
  // differ by under 20% in rate and size, gzip is three times larger for no gain. The product lists are
  // now kept compressed beside their text (`http/compression.ts`, whose encodings, order, threshold and
  // quality these are, so that both choose alike); the plugin compresses every other answer.
  await app.register(fastifyCompress, {
    global: true,
    syncThreshold: 128 * 1024,
    threshold: COMPRESSION_THRESHOLD,
    encodings: ENCODINGS,
    brotliOptions: BROTLI_OPTIONS,
  });
  const clientDir = path.resolve(config.clientDir);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appPolicy({
        connectOrigins: config.connectOrigins,
        hashes: startPageHashes(clientDir),
      }),
    },
    // The origin only, so the video player knows where it is embedded, and nothing on a downgrade.
    referrerPolicy: { policy: 'strict-origin' },
    // A Facebook login window must be able to report back to the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The app in a native shell has another origin and loads the pictures from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security is the reverse proxy's, which terminates TLS.
    strictTransportSecurity: false,
  });
  // The limits are set per endpoint (routes/limits.ts); nothing is limited by default.
  // Their counters are kept in the database, so that every process behind one proxy counts alike.
  await app.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(db) });

  await app.register(
    async (scope) => {
      const api = apiScope(scope);
      accountRoutes(api, ctx);
      followRoutes(api, ctx);
      brandRoutes(api, ctx);
      productRoutes(api, ctx);
      commentRoutes(api, ctx);
      retoRoutes(api, ctx);
    },
    { prefix: '/Tovali/ws' },
  );
  opsRoutes(app, ctx, draining);
  pictureRoutes(app, await whenAvailable(() => buildPictures(db)), db);
  await app.register(async (scope) => recoveryPage(scope, ctx));
  if (config.demoMode) await app.register(async (scope) => devPages(scope, ctx));

  // A screen's path typed into the address bar (`/marca/1`) goes to its hash address (`/#/marca/1`);
  // other unknown addresses get the API's own answer, never the framework's echo of method and path.
  app.setNotFoundHandler((request, reply) => {
    const screen = hashAddressFor(request.method, request.url, request.headers.accept);
    if (screen !== null) return reply.redirect(screen, 302);
    return sendFailure(Object.assign(new Error('not found'), { statusCode: 404 }), reply);
  });
  if (fs.existsSync(clientDir)) {
    await app.register(async (scope) => {
      // No file system holds a name longer than 255 bytes: such a path names no file (the static
      // plugin would call it forbidden).
      scope.addHook('onRequest', async (request, reply) => {
        if (overlongName(request.url)) return reply.callNotFound();
      });
      await scope.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        // The build writes brotli and gzip copies beside each file; the smallest the browser accepts is sent.
        preCompressed: true,
        // The copies themselves are not addresses of the app: asked for by name they would arrive as
        // compressed bytes with no encoding said.
        allowedPath: (pathName) => !/\.(br|gz)$/i.test(pathName),
        // Hashed assets never change; the start page must always be fetched fresh.
        setHeaders(res, filePath) {
          if (filePath.includes(`${path.sep}assets${path.sep}`)) {
            res.header('Cache-Control', 'public, max-age=31536000, immutable');
          } else {
            res.header('Cache-Control', 'no-cache');
          }
        },
      });
    });
  }
  return app;
}
