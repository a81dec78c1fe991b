import { fileTypeFromBuffer } from "file-type";

export interface ClipType {
  /** The extension the upstream endpoint reads the format from. */
  extension: string;
  mime: string;
}

// What the transcription endpoints take, by the extension the bytes show. A WebM or MP4 clip
// reads as video to the sniffer; a recorder's clip holds sound only.
const AUDIO_TYPES: Readonly<Record<string, ClipType>> = {
  webm: { extension: "webm", mime: "audio/webm" },
  ogg: { extension: "ogg", mime: "audio/ogg" },
  opus: { extension: "ogg", mime: "audio/ogg" },
  mp4: { extension: "mp4", mime: "audio/mp4" },
  m4a: { extension: "m4a", mime: "audio/mp4" },
  wav: { extension: "wav", mime: "audio/wav" },
  mp3: { extension: "mp3", mime: "audio/mpeg" },
  flac: { extension: "flac", mime: "audio/flac" },
};

/** The audio format of a clip read from its bytes (never from the name or type the client gave), or none. */
export async function audioClipType(bytes: Uint8Array): Promise<ClipType | undefined> {
  const found = await fileTypeFromBuffer(bytes);
  return found && Object.hasOwn(AUDIO_TYPES, found.ext) ? AUDIO_TYPES[found.ext] : undefined;
}
