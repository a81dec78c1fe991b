import { api } from "../../../lib/api/client";

export const acceptedImageTypes = ["image/png", "image/jpeg", "image/gif", "image/webp"];
export const maxImageBytes = 10 * 1024 * 1024;

/** Where the service keeps a picture and its size in pixels. */
export interface UploadResult {
  path: string;
  width: number;
  height: number;
}

/** A file's checks before it is sent: the message to show, or undefined when it may go. */
export function validateImage(file: { type: string; size: number }): string | undefined {
  if (!acceptedImageTypes.includes(file.type)) return "Unsupported format. Use PNG, JPEG, GIF, or WebP.";
  if (file.size > maxImageBytes) return "That image is over 10 MB. Try a smaller one.";
  return undefined;
}

function form(data: Blob, name: string): FormData {
  const body = new FormData();
  body.append("file", data, name);
  return body;
}

// The browser writes the multipart content type itself, with the boundary it chose.
export const UploadService = {
  image: async (file: File): Promise<UploadResult> =>
    (await api.post<UploadResult>("/v1/uploads/image", form(file, file.name || "image"))).data,
  drawing: async (png: Blob): Promise<UploadResult> =>
    (await api.post<UploadResult>("/v1/uploads/drawing", form(png, "drawing.png"))).data,
};

/** Uploads an image after its checks; a refused file fails with its message and never reaches the service. */
export async function uploadImage(file: File): Promise<UploadResult> {
  const message = validateImage(file);
  if (message) throw new Error(message);
  return UploadService.image(file);
}
