import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import path from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { badRequest, HttpError } from "../http/errors";

/** A file an import received, spooled to the data folder until the import has read it. */
export interface SpooledFile {
  path: string;
  /** The name the sender gave it, for messages only; never part of a path. */
  name: string;
  size: number;
  remove: () => Promise<void>;
}

const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} kB`;

/** The rest of an oversized body is never read: the connection closes after the answer. */
const fileTooLarge = (limit: number) =>
  new HttpError(413, `The file is larger than the ${size(limit)} an import takes.`, undefined, { connection: "close" });

/** Too large before a byte is read: the sender said how long the body is. */
export function refuseDeclaredSize(request: FastifyRequest, limit: number): void {
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) throw fileTooLarge(limit);
}

/** Copies `source` to a fresh file under `dir`, stopping (and removing it) past `limit` bytes. */
export async function spool(source: Readable, dir: string, name: string, limit: number): Promise<SpooledFile> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${randomBytes(12).toString("hex")}.part`);
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > limit) done(fileTooLarge(limit));
      else done(null, chunk);
    },
  });
  // Piped rather than pipelined: past the limit the body is left unread, not torn down, so
  // the sender still gets the answer.
  source.on("error", (error) => counter.destroy(error));
  source.pipe(counter);
  try {
    await pipeline(counter, createWriteStream(file));
  } catch (error) {
    source.unpipe(counter);
    await rm(file, { force: true });
    throw error;
  }
  return { path: file, name, size: received, remove: () => rm(file, { force: true }) };
}

/**
 * The one file of an import request: a multipart `file`, or the body itself. The body is read
 * as a stream (the route leaves it unparsed), never held in memory whole.
 */
export async function receiveFile(request: FastifyRequest, dir: string, limit: number): Promise<SpooledFile> {
  refuseDeclaredSize(request, limit);
  if (request.isMultipart()) {
    const part = await request.file({ limits: { fileSize: limit, files: 1 } });
    if (!part) throw badRequest("Send the file as the multipart field “file”.");
    const spooled = await spool(part.file, dir, part.filename, limit);
    if (part.file.truncated) {
      await spooled.remove();
      throw fileTooLarge(limit);
    }
    return spooled;
  }
  return spool(request.raw, dir, "body", limit);
}
