import { readFile } from "node:fs/promises";
import type { FastifyRequest } from "fastify";
import { ArchiveError, archivePath, isZip, readZip, type ArchiveFile } from "./markdownArchive";
import { receiveFile, refuseDeclaredSize, spool } from "./upload";

/**
 * The files of a Markdown import: a zip (the body, or a multipart part), or several `.md`
 * and picture files sent as multipart parts. Zips are spooled to disk and read from there.
 */
export async function receiveMarkdown(
  request: FastifyRequest,
  dir: string,
  limits: { upload: number; expanded: number },
): Promise<ArchiveFile[]> {
  if (!request.isMultipart()) {
    const file = await receiveFile(request, dir, limits.upload);
    try {
      if (await isZip(file.path)) return await readZip(file.path, limits.expanded);
      return [{ path: "Imported note.md", bytes: await readFile(file.path) }];
    } finally {
      await file.remove();
    }
  }
  refuseDeclaredSize(request, limits.upload);
  const files: ArchiveFile[] = [];
  let total = 0;
  for await (const part of request.files({ limits: { fileSize: limits.upload, files: 10_000 } })) {
    const path = archivePath(part.filename || "Imported note.md");
    const spooled = await spool(part.file, dir, path, limits.upload);
    try {
      if (await isZip(spooled.path)) files.push(...(await readZip(spooled.path, limits.expanded - total)));
      else {
        files.push({ path, bytes: await readFile(spooled.path) });
      }
    } finally {
      await spooled.remove();
    }
    total = files.reduce((sum, file) => sum + file.bytes.length, 0);
    if (total > limits.expanded) throw new ArchiveError("The files are larger together than an import takes.");
  }
  return files;
}
