/*
 * Runs an SMTP server on a free loopback port and keeps received mails in memory. Each completed
 * mail joins a list and wakes the pending waitForMail calls, which then search that list again.
 */
import { SMTPServer } from "smtp-server";
import type { AddressInfo } from "node:net";

export interface SentMail {
  to: string[];
  raw: string;
}

/** A local SMTP server that keeps every mail it receives. */
export interface SmtpSink {
  url: string;
  mails: SentMail[];
  /** Resolves with the first mail to `address` once it arrives. */
  waitForMail(address: string, timeoutMs?: number): Promise<SentMail>;
  close(): Promise<void>;
}

export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: SentMail[] = [];
  const waiters: Array<() => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        mails.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString("utf8"),
        });
        // splice empties the list as it hands out the wakers, so none is kept after its call; a
        // waiter still lacking its mail registers again.
        waiters.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async waitForMail(address, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // Earlier mails count too, and a match stays in the list, so a second wait for the same
        // address returns the same mail.
        const mail = mails.find((candidate) => candidate.to.includes(address));
        if (mail) return mail;
        if (Date.now() > deadline) throw new Error(`No mail to ${address} arrived.`);
        // The timer wakes the loop without any mail, so the deadline is still checked about every
        // 200 ms.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
