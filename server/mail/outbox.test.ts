/*
 * Sends a recovery mail through complete test servers and then looks at what the outbox table
 * holds. Demo mode is fixed when a server starts, so each case starts its own and closes it again.
 */
import { describe, expect, it } from 'vitest';
import {
  recordingTransport,
  register,
  startTestServer,
  testDatabase,
  type TestServer,
} from '../testing/harness.js';

/** Every text stored in the outbox, bodies and all. */
const stored = async (t: TestServer) =>
  JSON.stringify(await t.all('SELECT to_addr, subject, text_body, html_body FROM outbox'));

describe('the outbox outside demo mode', () => {
  it('keeps no body: the reset link goes out by mail and is nowhere in the database', async () => {
    const transport = recordingTransport();
    const t = await startTestServer({ demoMode: false }, { mailTransport: transport });
    try {
      const { email } = await register(t);
      expect((await t.postJson('recovery/sendEmailMovil', { InputName: email })).type).toBe('OK');
      // Delivery runs in the background after the request is answered; without this wait the
      // recording could still be empty.
      await t.settled();
      const link = /https?:\/\/\S+token=([\w-]+)/.exec(transport.sent[0]?.text ?? '');
      expect(link).not.toBeNull();
      const token = link![1];
      // The e-mail is noted (to whom, what, when), and its link works, but only the mail holds it.
      expect(await t.all('SELECT to_addr, subject, text_body, html_body FROM outbox')).toEqual([
        { to_addr: email, subject: transport.sent[0].subject, text_body: '', html_body: null },
      ]);
      expect(await stored(t)).not.toContain(token);
      expect((await t.app.inject({ url: `/cuenta/restablecer?token=${token}` })).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('empties the bodies kept while the database was used in demo mode', async () => {
    // Both servers use this storage, so the second opens the rows the first one wrote.
    const storage = testDatabase();
    const demo = await startTestServer({}, {}, storage);
    const { email } = await register(demo);
    await demo.postJson('recovery/sendEmailMovil', { InputName: email });
    await demo.settled();
    // Shows that demo mode did keep the body; otherwise the check at the end would prove nothing.
    expect(await stored(demo)).toContain('token=');
    await demo.database().close();
    await demo.app.close();

    const t = await startTestServer({ demoMode: false }, {}, storage);
    try {
      // The address shows that the row itself is still there, and that only its bodies were
      // emptied.
      expect(await stored(t)).toContain(email);
      expect(await stored(t)).not.toContain('token=');
    } finally {
      await t.close();
    }
  });
});
