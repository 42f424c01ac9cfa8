import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config.js';

/** Builds the server: the built client at `/`. Backend routes register beside it. */
export async function buildServer(config: Pick<ServerConfig, 'clientDir'>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  await app.register(fastifyCompress, { global: true });

  const clientDir = path.resolve(config.clientDir);
  if (fs.existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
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
