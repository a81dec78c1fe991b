import { api } from "../lib/api/client";
import { readData, readList } from "../lib/api/readers";
import type { CreateTagInput, Tag, TagUsage, UpdateTagInput } from "./tag";

/** Turns the parent rule into body keys: null clears, a number moves, absent leaves it. */
function updateBody({ parent, ...fields }: UpdateTagInput): Record<string, unknown> {
  if (parent === null) return { ...fields, clear_parent: true };
  if (parent !== undefined) return { ...fields, parent_tag_id: parent };
  return fields;
}

/** The tag calls of the service. */
export const TagService = {
  list: async (): Promise<Tag[]> => readList<Tag>(await api.get("/v1/tags")),

  /** The tags in use as ids and counts, busiest first, of one entry kind when given (the tag picker passes it). */
  usage: async (kind?: string): Promise<TagUsage[]> =>
    readList<TagUsage>(await api.get("/v1/tags/usage", { params: kind === undefined ? {} : { kind } })),

  create: async (input: CreateTagInput): Promise<Tag> => readData(await api.post<Tag>("/v1/tags", input)),

  update: async (id: number, input: UpdateTagInput): Promise<Tag> =>
    readData(await api.patch<Tag>(`/v1/tags/${id}`, updateBody(input))),

  coTags: async (id: number): Promise<Tag[]> => readList<Tag>(await api.get(`/v1/tags/${id}/co-tags`)),

  remove: async (id: number): Promise<void> => {
    await api.delete(`/v1/tags/${id}`);
  },
};
