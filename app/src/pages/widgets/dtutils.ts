// Date helpers (see utils/dates) and look-ups in the shared category list.

import { GlobalController } from '@/controller/global_state';

export * from '@/utils/dates';

export type CategoryEntry = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------------------------
// Category look-ups

/** The first entry of the shared category list with this id. */
export function getCateItemById(id: unknown): CategoryEntry | undefined {
  return GlobalController.to.categoryList.value.find((c) => c['id'] === id);
}

/** Level 1: first-level entries (parentId 0); any other level: every entry with a parent. */
export function getCategoryListByLevel(list: readonly CategoryEntry[], level: number): CategoryEntry[] {
  return list.filter((c) => {
    const parentId = c['parentId'];
    return level === 1 ? parentId === 0 : typeof parentId === 'number' && parentId > 0;
  });
}

/** The entries of one expense or income type. */
export function getInOutListByType(list: readonly CategoryEntry[], type: unknown): CategoryEntry[] {
  return list.filter((c) => c['type'] === type);
}
