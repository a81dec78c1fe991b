import { open as openFile } from "node:fs/promises";
import yauzl from "yauzl";

/** One file of a Markdown import: its path inside the archive (always relative, "/" separated). */
export interface ArchiveFile {
  path: string;
  bytes: Buffer;
}

/** The archive cannot be imported; the message says why, for the person importing. */
export class ArchiveError extends Error {}

/** Files a zip may hold: more is not a notes vault. */
export const MAX_ARCHIVE_FILES = 50_000;

const wanted = /\.(md|markdown|png|jpe?g|gif|webp)$/i;

/**
 * A path from an archive or an upload's file name, made relative and checked: a path that
 * climbs out of its folder ("../x.md") or starts at a root is refused, never written anywhere.
 */
export function archivePath(raw: string): string {
  const path = raw.replaceAll("\\", "/");
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path) || parts.includes(".."))
    throw new ArchiveError(`The archive holds a path that leaves its folder: “${raw}”. Nothing was imported.`);
  return parts.join("/");
}

const opened = (file: string) =>
  new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: true, validateEntrySizes: true }, (error, zip) =>
      error ? reject(error) : resolve(zip),
    ),
  );

/** Whether the spooled file is a zip (by its first bytes, not its name). */
export async function isZip(file: string): Promise<boolean> {
  const handle = await openFile(file, "r");
  try {
    const head = Buffer.alloc(4);
    await handle.read(head, 0, 4, 0);
    return head.readUInt32LE(0) === 0x04034b50 || head.readUInt32LE(0) === 0x06054b50;
  } finally {
    await handle.close();
  }
}

/**
 * The Markdown and picture files of a zip. What it expands to is counted while it inflates
 * (a small zip that would expand past `expandedLimit` is refused however its headers lie), and
 * every path is checked before anything is read.
 */
export async function readZip(file: string, expandedLimit: number): Promise<ArchiveFile[]> {
  let zip: yauzl.ZipFile;
  try {
    zip = await opened(file);
  } catch {
    throw new ArchiveError("The file is not a zip that can be read.");
  }
  const tooBig = () =>
    new ArchiveError(
      `The zip expands past ${Math.round(expandedLimit / (1024 * 1024))} MB, more than an import takes. Nothing was imported.`,
    );
  if (zip.entryCount > MAX_ARCHIVE_FILES)
    throw new ArchiveError(`The zip holds more than ${MAX_ARCHIVE_FILES} files. Nothing was imported.`);
  const files: ArchiveFile[] = [];
  let expanded = 0;
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      zip.close();
      const message = error instanceof Error ? error.message : "";
      reject(
        error instanceof ArchiveError
          ? error
          : /relative path|absolute path/.test(message)
            ? new ArchiveError("The archive holds a path that leaves its folder. Nothing was imported.")
            : /too many bytes|uncompressed/.test(message)
              ? tooBig()
              : new ArchiveError("The zip is damaged and cannot be read."),
      );
    };
    zip.on("error", fail);
    zip.on("end", () => resolve(files));
    zip.on("entry", (entry: yauzl.Entry) => {
      try {
        const path = archivePath(entry.fileName);
        if (entry.fileName.endsWith("/") || !wanted.test(path)) {
          zip.readEntry();
          return;
        }
        if (expanded + entry.uncompressedSize > expandedLimit) throw tooBig();
      } catch (error) {
        fail(error);
        return;
      }
      zip.openReadStream(entry, (error, stream) => {
        if (error) return fail(error);
        const parts: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => {
          expanded += chunk.length;
          if (expanded > expandedLimit) {
            stream.destroy();
            fail(tooBig());
          } else parts.push(chunk);
        });
        stream.on("error", fail);
        stream.on("end", () => {
          files.push({ path: archivePath(entry.fileName), bytes: Buffer.concat(parts) });
          zip.readEntry();
        });
      });
    });
    zip.readEntry();
  });
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A Markdown file's text; bytes that are not UTF-8 are refused rather than read as replacement characters. */
export function markdownText(file: ArchiveFile): string {
  try {
    return utf8.decode(file.bytes).replace(/^\uFEFF/, "");
  } catch {
    throw new ArchiveError(`“${file.path}” is not UTF-8 text. Nothing was imported.`);
  }
}

export const isMarkdown = (path: string) => /\.(md|markdown)$/i.test(path);
