/** The server's settings, read once from the environment, each with its documented default. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Path of the SQLite file. */
  dbPath: string;
  /** Folder of the built client served at `/`. */
  clientDir: string;
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8100),
    dbPath: env.TOVALI_DB || './data/tovali.db',
    clientDir: env.TOVALI_CLIENT_DIR || './dist',
  };
}
