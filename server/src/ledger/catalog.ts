/*
 * Brings the categories table in line with the shared tree when a Catalog is constructed, then
 * reads it back once. Every lookup after that uses the in-memory copy, so later changes to the
 * table stay unseen until another instance is built. Lookups hand out the cached objects
 * themselves, so a caller that alters one alters it for everyone.
 */
import type { Db } from '../db';
import { allCategories, OTHER_CATEGORY_ID } from '@lumvex/contract';

export interface Category {
  id: number;
  parentId: number;
  /** 0 expense, 1 income */
  type: number;
  name: string;
  icon: string;
  sort: number;
}

/** The category tree, seeded into the database from the shared catalog and served from memory. */
export class Catalog {
  private readonly all: Category[];
  private readonly byId = new Map<number, Category>();

  constructor(db: Db) {
    const tree = allCategories();
    db.transaction(() => {
      const keep = new Set(tree.map((c) => c.id));
      for (const row of db.prepare<[], { id: number }>('SELECT id FROM categories').all()) {
        // Runs in the same transaction as the upserts, so a failure midway leaves the old rows in
        // place.
        if (!keep.has(row.id)) db.prepare('DELETE FROM categories WHERE id = ?').run(row.id);
      }
      const upsert = db.prepare(
        `INSERT INTO categories (id, parent_id, type, name, icon, sort) VALUES (@id, @parentId, @type, @name, @icon, @sort)
         ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, type = excluded.type, name = excluded.name,
           icon = excluded.icon, sort = excluded.sort`,
      );
      for (const c of tree) upsert.run(c);
    })();
    this.all = db
      .prepare<[], Category>(
        'SELECT id, parent_id AS parentId, type, name, icon, sort FROM categories ORDER BY type, id',
      )
      .all();
    // first levels in tree order, each followed by its children
    const firsts = this.all
      .filter((c) => c.parentId === 0)
      .sort((a, b) => a.type - b.type || a.sort - b.sort);
    const ordered: Category[] = [];
    for (const f of firsts) {
      ordered.push(f);
      // A child whose parent is not a first level is never pushed, so it is missing from `byId` as
      // well.
      ordered.push(...this.all.filter((c) => c.parentId === f.id).sort((a, b) => a.sort - b.sort));
    }
    this.all = ordered;
    for (const c of ordered) this.byId.set(c.id, c);
  }

  list(type?: number): Category[] {
    // Any other value, undefined included, gives the whole cached array rather than a copy.
    return type === 0 || type === 1 ? this.all.filter((c) => c.type === type) : this.all;
  }

  get(id: number): Category | undefined {
    return this.byId.get(id);
  }

  /** First-level category by kind and name; "其他" of that kind when the name is unknown. */
  firstByName(type: number, name: string | undefined): Category {
    // Every type but 0 counts as income: 2 becomes 1.
    const t = type === 0 ? 0 : 1;
    const found = this.all.find((c) => c.parentId === 0 && c.type === t && c.name === name);
    return found ?? this.byId.get(OTHER_CATEGORY_ID[t])!;
  }

  secondByName(parentId: number, name: string | undefined): Category | undefined {
    // An empty name counts as none.
    if (!name) return undefined;
    return this.all.find((c) => c.parentId === parentId && c.name === name);
  }
}
