import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { registerBodyParsers } from '../http/api.js';
import { fromThisMachine } from '../http/clients.js';
import { INPUT_SIZES } from '../limits.js';
import { journalStore } from '../store/journal.js';
import { escapeHtml } from '../util/text.js';

/**
 * Developer tools of the local service, under `/dev/`: the outbox of sent e-mails, and the journal
 * collector of the client's push-and-analytics stand-in. Served only in demo mode, and only to a browser on
 * this machine.
 */

const JOURNAL_KINDS = ['register', 'event', 'profile', 'identify', 'logout', 'push'] as const;
/** The collector keeps this many entries; older ones are dropped first. */
export const JOURNAL_LIMIT = 5000;

const STYLE = `<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}h1{color:#e4572e}
article{border:1px solid #ddd;border-radius:6px;padding:.8rem 1rem;margin:.8rem 0}pre{white-space:pre-wrap;word-break:break-word;margin:.4rem 0}
.meta{color:#666;font-size:.9rem}iframe{width:100%;min-height:12rem;border:1px dashed #ccc}</style>`;

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${STYLE}</head><body>${body}</body></html>`,
    );
}

/** Escaped text with its web addresses made into links. */
function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`);
}

export async function devPages(scope: FastifyInstance, ctx: Context): Promise<void> {
  registerBodyParsers(scope);
  // Only for a browser on this machine: a loopback socket, and no forwarding header on the request. A
  // reverse proxy on the same machine connects from loopback too, for anyone; the headers it adds give
  // it away, so what it relays is refused whatever those headers claim.
  scope.addHook('onRequest', async (request, reply) => {
    if (!fromThisMachine(request)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Solo disponible desde este equipo.');
    }
  });
  const journal = journalStore(ctx.db, JOURNAL_LIMIT);

  scope.get('/dev/outbox.json', async () => ctx.mail.list());

  scope.get('/dev/outbox', async (_request, reply) => {
    const mails = await ctx.mail.list();
    const items = mails
      .map(
        (mail) =>
          `<article><div class="meta">#${mail.id} · ${escapeHtml(mail.created_at)} · SMTP: ${escapeHtml(mail.smtp_status)}</div>` +
          `<div><strong>Para:</strong> ${escapeHtml(mail.to)}</div><div><strong>Asunto:</strong> ${escapeHtml(mail.subject)}</div>` +
          `<pre>${linkify(mail.text)}</pre>` +
          // The HTML version is shown sandboxed: nothing inside it can run.
          (mail.html
            ? `<details><summary>Versión HTML</summary><iframe sandbox srcdoc="${escapeHtml(mail.html)}"></iframe></details>`
            : '') +
          `</article>`,
      )
      .join('');
    return page(
      reply,
      'Tovali: correos enviados',
      `<h1>Correos enviados</h1><p>${mails.length} correo(s), el más reciente primero.</p>${items}`,
    );
  });

  scope.post('/dev/journal', { bodyLimit: INPUT_SIZES.journalBodyBytes }, async (request, reply) => {
    const body = request.body;
    const kind =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>).kind
        : undefined;
    if (typeof kind !== 'string' || !(JOURNAL_KINDS as readonly string[]).includes(kind)) {
      return reply.code(400).send({
        error: `a journal entry is a JSON object whose kind is one of: ${JOURNAL_KINDS.join(', ')}`,
      });
    }
    const seq = await journal.add(kind, body, ctx.clock().toISOString());
    return reply.code(201).send({ seq });
  });

  // Whether the collector is here, answered without reading the journal: the app's stand-in asks it once
  // before it sends anything, and keeps its journal to itself where this answers otherwise.
  scope.head('/dev/journal', async (_request, reply) =>
    reply.code(204).header('Cache-Control', 'no-store').send(),
  );

  scope.get('/dev/journal.json', async () => journal.all());

  scope.delete('/dev/journal', async () => {
    await journal.clear();
    return { deleted: true };
  });

  scope.get('/dev/journal', async (_request, reply) => {
    const entries = await journal.all();
    const rows = entries
      .map(
        (entry) =>
          `<article><div class="meta">#${entry.seq} · ${escapeHtml(entry.receivedAt)} · <strong>${escapeHtml(entry.kind)}</strong></div>` +
          `<pre>${escapeHtml(JSON.stringify(entry.record, null, 2))}</pre></article>`,
      )
      .join('');
    return page(
      reply,
      'Tovali: diario de analítica y push',
      `<h1>Diario de analítica y push</h1><p>${entries.length} entrada(s), en el orden en que llegaron.</p>${rows}`,
    );
  });
}
