import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What answers are compressed with, shared by the compression plugin (registered in `app.ts`) and the
 * answers kept compressed here, so that both choose alike. The encodings are the plugin's own, in its
 * order of preference (zstd only where this Node has it); brotli at quality 4, chosen by measurement (see
 * `app.ts`); nothing under 1 kB is compressed.
 */
type Compressor = (bytes: Buffer) => Promise<Buffer>;
const zstdCompress = (
  zlib as unknown as {
    zstdCompress?: (bytes: Buffer, done: (error: Error | null, out: Buffer) => void) => void;
  }
).zstdCompress;

export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
export const COMPRESSION_THRESHOLD = 1024;

const brotli = promisify(zlib.brotliCompress);
const COMPRESSORS: Record<string, Compressor> = {
  ...(zstdCompress ? { zstd: promisify(zstdCompress) as Compressor } : {}),
  br: (bytes) => brotli(bytes, BROTLI_OPTIONS),
  gzip: promisify(zlib.gzip) as Compressor,
  deflate: promisify(zlib.deflate) as Compressor,
};

export const ENCODINGS = [...Object.keys(COMPRESSORS), 'identity'] as Array<
  'zstd' | 'br' | 'gzip' | 'deflate' | 'identity'
>;

/**
 * The encoding the plugin would compress an answer with, as it negotiates it: none when the request says
 * `x-no-compression`, has no Accept-Encoding, or accepts only what is not offered or the identity; `*`
 * and `x-gzip` read as gzip.
 */
export function negotiatedEncoding(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const encoding = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
  return encoding === null || encoding === 'identity' ? undefined : encoding;
}

/** Forms of a text made from it once each and kept with it, as long as it is kept. */
export interface TextForms {
  form(name: string, make: (text: string) => Promise<Buffer>): Promise<Buffer>;
}

/**
 * The answer of a JSON text kept with its forms: the body `envelope` makes of the text, compressed in the
 * encoding the request negotiates, made once per text and encoding and then given as kept; or the body
 * itself, when the request takes no compression or the body is too small to be compressed. A body that
 * may be compressed says that it varies with Accept-Encoding, whichever form is sent.
 */
export async function keptAnswer(
  request: Pick<FastifyRequest, 'headers'>,
  reply: FastifyReply,
  text: string,
  forms: TextForms,
  envelope: (text: string) => string,
): Promise<string | Buffer> {
  const body = envelope(text);
  // A character is at least one byte: only a short text needs counting.
  if (body.length < COMPRESSION_THRESHOLD && Buffer.byteLength(body) < COMPRESSION_THRESHOLD) return body;
  varyByEncoding(reply);
  const encoding = negotiatedEncoding(request);
  if (encoding === undefined) return body;
  const compressed = await forms.form(encoding, (kept) => COMPRESSORS[encoding](Buffer.from(envelope(kept))));
  reply.header('Content-Encoding', encoding);
  return compressed;
}

/** Adds Accept-Encoding to the answer's Vary header, as the plugin does. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const values = vary === undefined ? [] : Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!values.some((value) => value.toLowerCase().includes('accept-encoding')))
    reply.header('Vary', [...values, 'accept-encoding'].join(', '));
}
