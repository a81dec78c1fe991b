import { api } from "../../lib/api/client";
import { readData, readList } from "../../lib/api/readers";
import type { Folder } from "./folder";

export const FolderService = {
  list: async (): Promise<Folder[]> => readList<Folder>(await api.get("/v1/folders")),
  create: async (input: { name: string; parent_id?: number }): Promise<Folder> =>
    readData(await api.post<Folder>("/v1/folders", input)),
  /** Either a rename ({name}) or a move ({parent_id}; null moves to the top level). */
  update: async (id: number, input: { name: string } | { parent_id: number | null }): Promise<Folder> =>
    readData(await api.patch<Folder>(`/v1/folders/${id}`, input)),
  remove: async (id: number): Promise<void> => {
    await api.delete(`/v1/folders/${id}`);
  },
};
