/*
 * Turns the rituals reads and writes into HTTP calls and hands the answer's data to the caller,
 * while removing, ticking and unticking drop the answer.
 */
import { api } from "../lib/api/client";
import { readData } from "../lib/api/readers";
import type { Ritual, RitualDay, RitualFields, RitualRange } from "./ritual";

/** The rituals calls of the service; every read carries the device's today. */
export const RitualService = {
  list: async (): Promise<Ritual[]> => {
    const body = readData(await api.get<{ items?: unknown }>("/v1/habits"));
    // A body without an items array becomes an empty list, so callers can map over the result at
    // once.
    return Array.isArray(body?.items) ? (body.items as Ritual[]) : [];
  },
  create: async (fields: RitualFields): Promise<Ritual> => readData(await api.post<Ritual>("/v1/habits", fields)),
  update: async (id: number, change: Partial<RitualFields> | { archived: true }): Promise<Ritual> =>
    readData(await api.patch<Ritual>(`/v1/habits/${id}`, change)),
  remove: async (id: number): Promise<void> => {
    await api.delete(`/v1/habits/${id}`);
  },
  // `stats: 0` is sent only when the caller passes false, as the brief query does; otherwise the
  // parameter is left out.
  day: async (date: string, today: string, stats = true): Promise<RitualDay> =>
    readData(await api.get<RitualDay>("/v1/habits/day", { params: { date, today, ...(stats ? {} : { stats: 0 }) } })),
  range: async (from: string, to: string, today: string): Promise<RitualRange> =>
    readData(await api.get<RitualRange>("/v1/habits/range", { params: { from, to, today } })),
  // The path names both the ritual and the day, so no body is needed, and untick addresses the
  // same completion.
  tick: async (id: number, day: string): Promise<void> => {
    await api.put(`/v1/habits/${id}/completions/${day}`);
  },
  untick: async (id: number, day: string): Promise<void> => {
    await api.delete(`/v1/habits/${id}/completions/${day}`);
  },
};
