import { api } from "../lib/api/client";
import { readData, readList } from "../lib/api/readers";
import type { CreateTagInput, Tag, UpdateTagInput } from "./tag";

/** Query keys the used list accepts besides `used` (the tag picker passes `kind`). */
export type UsedTagsQuery = Record<string, string | number>;

/** Turns the parent rule into body keys: null clears, a number moves, absent leaves it. */
function updateBody({ parent, ...fields }: UpdateTagInput): Record<string, unknown> {
  if (parent === null) return { ...fields, clear_parent: true };
  if (parent !== undefined) return { ...fields, parent_tag_id: parent };
  return fields;
}

/** The tag calls of the service. */
export const TagService = {
  list: async (): Promise<Tag[]> => readList<Tag>(await api.get("/v1/tags")),

  listUsed: async (query: UsedTagsQuery = {}): Promise<Tag[]> =>
    readList<Tag>(await api.get("/v1/tags", { params: { ...query, used: 1 } })),

  create: async (input: CreateTagInput): Promise<Tag> => readData(await api.post<Tag>("/v1/tags", input)),

  update: async (id: number, input: UpdateTagInput): Promise<Tag> =>
    readData(await api.patch<Tag>(`/v1/tags/${id}`, updateBody(input))),

  coTags: async (id: number): Promise<Tag[]> => readList<Tag>(await api.get(`/v1/tags/${id}/co-tags`)),

  remove: async (id: number): Promise<void> => {
    await api.delete(`/v1/tags/${id}`);
  },
};
