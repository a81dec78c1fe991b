/*
 * Sends plain-text mail through nodemailer, reusing one transport per SMTP URL for as long as the
 * process runs.
 */
import nodemailer, { type Transporter } from "nodemailer";
import type { Config } from "../config";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Keyed by URL, so configurations with different servers in one process do not share a transport.
 */
const transports = new Map<string, Transporter>();

function transportFor(smtpUrl: string): Transporter {
  let transport = transports.get(smtpUrl);
  if (!transport) {
    transport = nodemailer.createTransport(smtpUrl);
    transports.set(smtpUrl, transport);
  }
  return transport;
}

/** Whether this service can send mail at all (TOLVANE_SMTP_URL is set). */
export function mailEnabled(config: Config): boolean {
  return config.smtpUrl !== undefined;
}

export async function sendMail(config: Config, mail: Mail): Promise<void> {
  // Rejects rather than skipping the mail silently; `mailEnabled` lets callers ask first.
  if (!config.smtpUrl) throw new Error("Mail is not configured.");
  await transportFor(config.smtpUrl).sendMail({ from: config.mailFrom, ...mail });
}
