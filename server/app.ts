import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import { facebookVerifierFor, type FacebookVerifier, type FetchLike } from './auth/facebook.js';
import { Background } from './background.js';
import type { ServerConfig } from './config.js';
import type { Context } from './context.js';
import { openDatabase } from './db/database.js';
import { createStores } from './store/index.js';
import { databaseRateLimitStore } from './store/rateLimits.js';
import { devPages } from './dev/devPages.js';
import { hashAddressFor } from './http/hashAddresses.js';
import { apiScope, sendFailure } from './http/api.js';
import { limitedServer } from './http/connections.js';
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

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once the work started after answers is done (tests wait on it). */
    backgroundIdle(): Promise<void>;
  }
}

/** What tests replace: the clock, the Facebook check (or only its network), the mail transport. */
export interface ServerDeps {
  clock: () => Date;
  facebook: FacebookVerifier;
  /** The network of the Graph API verifier, when `facebook` is not given. */
  fetch: FetchLike;
  mailTransport: MailTransport;
}

/**
 * Builds the whole server: the backend under `/Tovali/ws/`, its pictures under `/Tovali/`, the password
 * page, the developer pages in demo mode, and the built client at `/`. The database is opened, migrated
 * and (on first start) seeded here, and closed with the server.
 */
export async function buildServer(
  config: ServerConfig,
  deps: Partial<ServerDeps> = {},
): Promise<FastifyInstance> {
  const clock = deps.clock ?? (() => new Date());
  const db = await openDatabase(config, {
    demoEmail: config.demoEmail,
    demoPassword: config.demoPassword,
    now: clock(),
  });
  const transport = deps.mailTransport ?? (config.smtp ? smtpTransport(config.smtp) : undefined);
  const ctx: Context = {
    db,
    store: createStores(db),
    config,
    clock,
    facebook: deps.facebook ?? facebookVerifierFor(config, deps.fetch),
    mail: new MailService(db, clock, config.mailFrom, transport),
    background: new Background(),
  };

  const app = Fastify({
    logger: false,
    serverFactory: (handler) => limitedServer(config.connections, handler),
    // Behind a reverse proxy, the addresses the rate limits count by come from its X-Forwarded-For.
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 1000 },
    // Addresses that do not even decode get the envelope too, with status 400.
    frameworkErrors: (error, _request, reply) => {
      sendFailure(Object.assign(error, { statusCode: 400 }), reply);
    },
  });
  app.decorate('backgroundIdle', () => ctx.background.idle());
  app.addHook('onClose', async () => {
    await ctx.background.idle();
    await ctx.mail.settle();
    await db.close();
  });
  await app.register(fastifyCompress, { global: true });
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
  pictureRoutes(app, await buildPictures(db));
  await app.register(async (scope) => recoveryPage(scope, ctx));
  if (config.demoMode) await app.register(async (scope) => devPages(scope, ctx));

  if (fs.existsSync(clientDir)) {
    // A screen's path typed into the address bar (`/marca/1`) goes to its hash address (`/#/marca/1`).
    app.setNotFoundHandler((request, reply) => {
      const screen = hashAddressFor(request.method, request.url, request.headers.accept);
      if (screen !== null) return reply.redirect(screen, 302);
      return reply.code(404).send({
        message: `Route ${request.method}:${request.url} not found`,
        error: 'Not Found',
        statusCode: 404,
      });
    });
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // The build writes brotli and gzip copies beside each file; the smallest the browser accepts is sent.
      preCompressed: true,
      // Hashed assets never change; the start page must always be fetched fresh.
      setHeaders(res, filePath) {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  }
  return app;
}
