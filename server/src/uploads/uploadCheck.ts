import { fileTypeFromBuffer } from "file-type";
import { imageSize } from "image-size";
import { badRequest, tooLarge, unsupportedType } from "../http/errors";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const TOO_LARGE = "That image is over 10 MB. Try a smaller one.";

export type UploadKind = "image" | "drawing";

/** The types each endpoint keeps, with the extension of their stored names. */
const ACCEPTED: Record<UploadKind, Record<string, string>> = {
  image: { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" },
  drawing: { "image/png": "png" },
};

const REFUSED: Record<UploadKind, string> = {
  image: "That file is not a PNG, JPEG, GIF or WebP image.",
  drawing: "A drawing must be a PNG image.",
};

export interface CheckedPicture {
  type: string;
  extension: string;
  width: number;
  height: number;
}

/** The picture's type from its own bytes (never its name or the sender's word) and its size in pixels. */
export async function checkPicture(kind: UploadKind, data: Uint8Array): Promise<CheckedPicture> {
  if (data.length > MAX_UPLOAD_BYTES) throw tooLarge(TOO_LARGE);
  const sniffed = await fileTypeFromBuffer(data);
  // An animated PNG is still a PNG to every browser.
  const type = sniffed?.mime === "image/apng" ? "image/png" : sniffed?.mime;
  const extension = type ? ACCEPTED[kind][type] : undefined;
  if (!type || !extension) throw unsupportedType(REFUSED[kind]);
  let size: { width?: number; height?: number };
  try {
    size = imageSize(data);
  } catch {
    throw badRequest("That image could not be read.");
  }
  const { width, height } = size;
  if (!width || !height) throw badRequest("That image could not be read.");
  return { type, extension, width, height };
}
