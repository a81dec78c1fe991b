import { serviceBaseUrl } from "../../lib/api/client";

/** Service paths load from the service; typed addresses and local previews stay as they are. */
export function figureImageSource(src: string, baseUrl: string = serviceBaseUrl): string {
  return src.startsWith("/") ? baseUrl + src : src;
}

/** Drawings always live on the service unless stored with a full address. */
export function drawingImageSource(src: string, baseUrl: string = serviceBaseUrl): string {
  return src.startsWith("http") ? src : baseUrl + src;
}
