import { createReadStream } from "node:fs";
import { mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";

/**
 * Where the bytes of uploads live. The data folder is the only store today; an object store
 * for several service instances would be a second implementation of this.
 */
export interface UploadStore {
  put(name: string, data: Uint8Array): Promise<void>;
  /** The stored bytes and their length, or undefined when there is no such file. */
  open(name: string): Promise<{ stream: Readable; bytes: number } | undefined>;
  /** Removes the file; a file already gone is no failure. */
  remove(name: string): Promise<void>;
}

/** Files in one folder, each written under a temporary name and renamed, so a reader never sees half a file. */
export function folderStore(folder: string): UploadStore {
  const fileOf = (name: string) => path.join(folder, path.basename(name));
  return {
    async put(name, data) {
      await mkdir(folder, { recursive: true });
      const partial = `${fileOf(name)}.partial`;
      await writeFile(partial, data);
      await rename(partial, fileOf(name));
    },
    async open(name) {
      const file = fileOf(name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return undefined;
      return { stream: createReadStream(file), bytes: info.size };
    },
    async remove(name) {
      await rm(fileOf(name), { force: true });
    },
  };
}

/** A stored file's bytes whole (uploads are at most 10 MB), or undefined when the store has no such file. */
export async function readUpload(store: UploadStore, name: string): Promise<Buffer | undefined> {
  const file = await store.open(name);
  return file && buffer(file.stream);
}
