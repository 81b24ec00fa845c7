/*
 * Pins the category catalog from three sides. A hard-coded table of rows is looked up in the flat
 * list from `allCategories()`, so a changed id, name, parent or kind fails. The list is then
 * checked for its own structure, together with the icon names, the tree and the fallback ids.
 * Last, the word lists, keyed by category id, are checked for gaps, repeats and upper case.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_WORDS } from '../src/category_words';
import { allCategories, categoryIconNames, CATEGORY_TREE, OTHER_CATEGORY_ID } from '../src';

describe('the category catalog', () => {
  it('keeps every id it ever gave, with its name, parent and kind (stored items hold the ids)', () => {
    // Each row is id, name, parent id, kind (0 expense, 1 income). Names are not unique, "红包"
    // being both 901 under 9 and the income category 25, so rows are matched by id.
    const seeded = [
      [1, '餐饮', 0, 0],
      [101, '早餐', 1, 0],
      [102, '午餐', 1, 0],
      [103, '晚餐', 1, 0],
      [104, '饮料', 1, 0],
      [105, '水果', 1, 0],
      [106, '零食', 1, 0],
      [107, '买菜', 1, 0],
      [2, '交通', 0, 0],
      [201, '打车', 2, 0],
      [202, '公交地铁', 2, 0],
      [203, '加油', 2, 0],
      [204, '停车', 2, 0],
      [205, '火车飞机', 2, 0],
      [3, '购物', 0, 0],
      [301, '服饰', 3, 0],
      [302, '日用', 3, 0],
      [303, '数码', 3, 0],
      [304, '家电', 3, 0],
      [305, '美妆', 3, 0],
      [4, '居住', 0, 0],
      [401, '房租', 4, 0],
      [402, '水电燃气', 4, 0],
      [403, '物业', 4, 0],
      [5, '娱乐', 0, 0],
      [501, '电影', 5, 0],
      [502, '游戏', 5, 0],
      [503, '旅游', 5, 0],
      [504, '运动', 5, 0],
      [6, '医疗', 0, 0],
      [7, '教育', 0, 0],
      [8, '通讯', 0, 0],
      [801, '话费', 8, 0],
      [802, '网费', 8, 0],
      [9, '人情', 0, 0],
      [901, '红包', 9, 0],
      [902, '礼物', 9, 0],
      [903, '请客', 9, 0],
      [10, '其他', 0, 0],
      [21, '工资', 0, 1],
      [22, '奖金', 0, 1],
      [23, '兼职', 0, 1],
      [24, '理财', 0, 1],
      [25, '红包', 0, 1],
      [26, '报销', 0, 1],
      [27, '退款', 0, 1],
      [28, '其他', 0, 1],
    ];
    const now = new Map(allCategories().map((c) => [c.id, [c.id, c.name, c.parentId, c.type]]));
    // Only the listed ids are looked up, so a newly added category passes without a row here,
    // while a removed one gives undefined and fails.
    for (const row of seeded) expect(now.get(row[0] as number)).toEqual(row);
  });

  it('has unique ids, an icon for every category, children of their parent\'s kind and an "其他" of each kind', () => {
    const all = allCategories();
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    for (const c of all) expect(c.icon).toMatch(/^[a-z]+$/);
    for (const c of all.filter((c) => c.parentId !== 0)) {
      // A parent id that matches nothing gives undefined, which fails too. Requiring `parentId: 0`
      // of the parent limits the tree to two levels.
      expect(all.find((p) => p.id === c.parentId)).toMatchObject({ parentId: 0, type: c.type });
    }
    expect(categoryIconNames()).toContain('qita');
    for (const type of [0, 1] as const) {
      expect(CATEGORY_TREE[type].find((c) => c.id === OTHER_CATEGORY_ID[type])?.name).toBe('其他');
    }
  });

  it('gives every category words of its own, each word once in it', () => {
    for (const c of allCategories()) {
      const { strong, weak = [] } = CATEGORY_WORDS[c.id as keyof typeof CATEGORY_WORDS];
      expect(strong.length, c.name).toBeGreaterThan(0);
      const words = [...strong, ...weak];
      // Keeps each word whose first position is not its own: for a, b, a the third has k = 2 but
      // indexOf 0, so the failure prints the repeated word. Strong and weak words are joined
      // first, so a word may not stand in both.
      expect(
        words.filter((w, k) => words.indexOf(w) !== k),
        c.name,
      ).toEqual([]);
      for (const w of words) expect(w, c.name).toBe(w.toLowerCase());
    }
  });
});
