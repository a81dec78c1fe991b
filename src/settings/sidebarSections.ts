import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { tagKeys, useTags } from "../tags/queries";
import type { Tag } from "../tags/tag";
import { updateSettings } from "./saveSettings";
import { SettingsApi } from "./api";
import { settingsKeys, settingsOptions, useUserSettings } from "./queries";
import {
  readSidebarItems,
  sameSidebarItem,
  withSidebarItems,
  type SidebarItem,
  type UserSettings,
} from "./settingsRecord";

const SIDEBAR_FAILURE_TEXT = "Could not update the sidebar.";

/** "tag:{id}" or "builtin:{key}": a stable key for lists of items. */
export function sidebarItemIdentity(item: SidebarItem): string {
  return item.type === "tag" ? `tag:${item.id}` : `builtin:${item.key}`;
}

export function hasItem(items: readonly SidebarItem[], item: SidebarItem): boolean {
  return items.some((kept) => sameSidebarItem(kept, item));
}

export function addItem(items: readonly SidebarItem[], item: SidebarItem): SidebarItem[] {
  return hasItem(items, item) ? [...items] : [...items, item];
}

export function removeItem(items: readonly SidebarItem[], item: SidebarItem): SidebarItem[] {
  return items.filter((kept) => !sameSidebarItem(kept, item));
}

export function toggleItem(items: readonly SidebarItem[], item: SidebarItem): SidebarItem[] {
  return hasItem(items, item) ? removeItem(items, item) : addItem(items, item);
}

/** Moves one item; positions that are equal or outside the list leave it unchanged. */
export function moveItem(items: readonly SidebarItem[], from: number, to: number): SidebarItem[] {
  const inside = (position: number) => Number.isInteger(position) && position >= 0 && position < items.length;
  if (from === to || !inside(from) || !inside(to)) return [...items];
  const moved = [...items];
  moved.splice(to, 0, ...moved.splice(from, 1));
  return moved;
}

/** Items of deleted tags are dropped whenever the list is written, once the tag list is known. */
export function withoutDeletedTags(items: readonly SidebarItem[], tags: readonly Tag[] | undefined): SidebarItem[] {
  if (!tags) return [...items];
  const ids = new Set(tags.map((tag) => tag.id));
  return items.filter((item) => item.type !== "tag" || ids.has(item.id));
}

function sameList(a: readonly SidebarItem[], b: readonly SidebarItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, index) => {
      const other = b[index];
      return other !== undefined && sameSidebarItem(item, other);
    })
  );
}

export interface SidebarSections {
  items: SidebarItem[];
  has: (item: SidebarItem) => boolean;
  add: (item: SidebarItem) => void;
  remove: (item: SidebarItem) => void;
  toggle: (item: SidebarItem) => void;
  move: (from: number, to: number) => void;
}

/** The user's own sidebar sections and the operations that change them. */
export function useSidebarSections(): SidebarSections {
  const queryClient = useQueryClient();
  const settings = useUserSettings();
  const items = useMemo(() => readSidebarItems(settings), [settings]);

  // Each change starts from the cache as it is now, so quick changes build on each other.
  const change = useCallback(
    async (edit: (current: SidebarItem[]) => SidebarItem[]) => {
      await updateSettings(
        queryClient,
        (settings) => {
          const current = readSidebarItems(settings);
          const next = edit(current);
          if (sameList(current, next)) return undefined;
          return withSidebarItems(settings, withoutDeletedTags(next, queryClient.getQueryData<Tag[]>(tagKeys.all)));
        },
        SIDEBAR_FAILURE_TEXT,
      );
    },
    [queryClient],
  );

  return useMemo(
    () => ({
      items,
      has: (item) => hasItem(items, item),
      add: (item) => void change((current) => addItem(current, item)),
      remove: (item) => void change((current) => removeItem(current, item)),
      toggle: (item) => void change((current) => toggleItem(current, item)),
      move: (from, to) => void change((current) => moveItem(current, from, to)),
    }),
    [items, change],
  );
}

/** Whether the document still has the older form without a stored item list. */
export function needsSidebarSeed(settings: UserSettings): boolean {
  const sidebar = settings.sidebar;
  return !(typeof sidebar === "object" && sidebar !== null && Array.isArray((sidebar as { items?: unknown }).items));
}

/**
 * The one-time move to a stored item list: documents without `items` get the
 * items they read as today, plus the "grammar" tag when it exists. Answers the
 * document to store, or null when there is nothing to do.
 */
export function seedGrammarSection(settings: UserSettings, tags: readonly Tag[]): UserSettings | null {
  if (!needsSidebarSeed(settings)) return null;
  const grammar = tags.find((tag) => tag.slug === "grammar");
  const items = readSidebarItems(settings);
  const seeded = grammar ? addItem(items, { type: "tag", id: grammar.id }) : items;
  return withSidebarItems(settings, seeded);
}

/** Runs `seedGrammarSection` once per frame mount, and again after a refused write. */
export function useSeedGrammarSection(): void {
  const queryClient = useQueryClient();
  const settings = useQuery(settingsOptions());
  // Every page mounts this: the whole tag list is read only while a seed is due.
  const tags = useTags({ staleTime: 60000, enabled: settings.isSuccess && needsSidebarSeed(settings.data) });
  const running = useRef(false);

  useEffect(() => {
    if (running.current || !settings.isSuccess || !tags.isSuccess) return;
    const seeded = seedGrammarSection(settings.data, tags.data);
    if (!seeded) return;
    running.current = true;
    queryClient.setQueryData(settingsKeys.all, seeded);
    SettingsApi.put(seeded).then(
      (stored) => queryClient.setQueryData(settingsKeys.all, stored),
      () => {
        // Silent: a later read that still lacks the list tries again.
        running.current = false;
      },
    );
  }, [queryClient, settings.isSuccess, settings.data, tags.isSuccess, tags.data]);
}
