import { randomBytes } from "node:crypto";

/** 128 random bits: the path of an upload is a link nobody can guess. */
export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString("hex")}.${extension}`;
}

export function isUploadName(text: string): boolean {
  return /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(text);
}

export function uploadPath(name: string): string {
  return `/uploads/${name}`;
}

const NAMED_PATH = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g;

/** The upload names a stored text (a note's payload as JSON) mentions, each once. */
export function uploadNamesIn(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(NAMED_PATH), (match) => match[1]!))];
}

/** The text with each named upload that `renamed` maps given its new name; others stay as they are. */
export function renameUploads(text: string, renamed: Map<string, string>): string {
  if (renamed.size === 0) return text;
  return text.replace(NAMED_PATH, (whole, name: string) => {
    const now = renamed.get(name);
    return now === undefined ? whole : uploadPath(now);
  });
}
