/*
 * Adapts nodemailer to MailTransport: one transporter serves every mail, and a failed delivery
 * rejects send, which MailService records as failed.
 */
import nodemailer from 'nodemailer';
import type { SmtpConfig } from '../config.js';
import type { MailTransport } from './outbox.js';

/** Delivery through the configured SMTP server. */
export function smtpTransport(config: SmtpConfig): MailTransport {
  // Without a configured user no auth is passed, so no sign-in is attempted.
  const transporter = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure,
    auth: config.user ? { user: config.user, pass: config.pass ?? '' } : undefined,
  });
  return {
    async send(mail) {
      await transporter.sendMail({
        from: mail.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    },
  };
}
