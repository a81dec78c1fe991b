import { nowIso, type Db } from "../db/database";
import { checkPicture, type UploadKind } from "./uploadCheck";
import { newUploadName, uploadPath } from "./uploadNames";
import type { UploadStore } from "./uploadStore";
import { insertUpload } from "./uploads.repository";

/** Checks a picture, stores it under a new random name and records it for the user. */
export async function storeUpload(db: Db, store: UploadStore, userId: number, kind: UploadKind, data: Buffer) {
  const { type, extension, width, height } = await checkPicture(kind, data);
  const name = newUploadName(extension);
  // The file first: a row never points at bytes that are not there.
  await store.put(name, data);
  await insertUpload(db, userId, { name, kind, type, bytes: data.length, width, height }, nowIso());
  return { path: uploadPath(name), width, height };
}
