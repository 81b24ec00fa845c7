/*
 * Checks the helpers that turn day texts, numbers and category rows into labels and lists,
 * including what they do with input out of range. The first three groups pass their data straight
 * in. The last one reads the shared category list of a controller held in the container, so it
 * resets the container before and after its work.
 */
import { describe, expect, it } from 'vitest';
import * as dt from '@/pages/widgets/dtutils';

describe('date texts', () => {
  it('writes day texts as labels', () => {
    expect(dt.chatListStyleDt('20240305')).toBe('2024-03-05');
    expect(dt.getStandardFromDT2('20241231')).toBe('2024-12-31');
    // The second argument decides whether the year is written.
    expect(dt.getStandardFromDT('20240305', false)).toBe('03月05日');
    expect(dt.getStandardFromDT('20240305', true)).toBe('2024年03月05日');
  });

  // Seven or nine characters fail on length, and month 13 or 30 February fail as days that do not
  // exist, with RangeError in both cases. Letters among the digits give DateFormatError.
  it.each([
    ['2024035', RangeError],
    ['202403051', RangeError],
    ['2024ab05', dt.DateFormatError],
    ['20241305', RangeError],
    ['20240230', RangeError],
  ])('rejects the day text %s', (text, error) => {
    expect(() => dt.chatListStyleDt(text)).toThrow(error);
  });

  it('rejects month integers of the wrong length', () => {
    // Six and eight digits are the accepted lengths here, so four and seven fail. convertYMDToDT
    // needs the day as well, so it refuses a six-digit month.
    expect(() => dt.convertDTLast(2024)).toThrow(RangeError);
    expect(() => dt.convertDTFirst(2024031)).toThrow(RangeError);
    expect(() => dt.convertYMDToDT(202403)).toThrow(RangeError);
  });
});

describe('voice lengths, days and periods', () => {
  // The minute part appears from 60 seconds on, and the seconds are not padded: 125 is 2 minutes
  // and 5 seconds. The label has a space at both ends.
  it.each([
    [0, " 0'' "],
    [5, " 5'' "],
    [59, " 59'' "],
    [60, " 1\u20180'' "],
    [125, " 2\u20185'' "],
  ])('getChatShowDuration(%i)', (seconds, label) => {
    expect(dt.getChatShowDuration(seconds)).toBe(label);
  });

  // With true the number is a weekday from 1 for Monday to 7 for Sunday, and 0 or 8 gives an empty
  // text. With false it is a day of the month.
  it.each([
    [1, true, '周一'],
    [7, true, '周日'],
    [8, true, ''],
    [0, true, ''],
    [31, false, '31日'],
    [1, false, '1日'],
  ])('getDayDesc(%i, %s)', (n, week, label) => {
    expect(dt.getDayDesc(n, week)).toBe(label);
  });

  // Types 0 to 3 have names of their own; an unknown number, null or undefined falls back to the
  // daily text.
  it.each([
    [0, '每天'],
    [1, '每周'],
    [2, '每月'],
    [3, '每月最后一天'],
    [4, '每天'],
    [-1, '每天'],
    [null, '每天'],
    [undefined, '每天'],
  ])('getPeriodString(%s)', (type, name) => {
    expect(dt.getPeriodString(type)).toBe(name);
  });
});

describe('category lists', () => {
  // Row 4 hangs below row 2, which hangs below row 1, so the list holds a third level.
  const list = [
    { id: 1, parentId: 0, type: 0, name: '餐饮' },
    { id: 2, parentId: 1, type: 0, name: '早餐' },
    { id: 3, parentId: 0, type: 1, name: '工资' },
    { id: 4, parentId: 2, type: 0, name: '豆浆' },
  ];

  it('picks levels and types in order', () => {
    expect(dt.getCategoryListByLevel(list, 1).map((c) => c.id)).toEqual([1, 3]);
    // Level 1 takes the rows with parentId 0. Levels 2 and 3 both take the rows with another
    // parentId, so the third-level row 4 is in both results.
    expect(dt.getCategoryListByLevel(list, 2).map((c) => c.id)).toEqual([2, 4]);
    expect(dt.getCategoryListByLevel(list, 3).map((c) => c.id)).toEqual([2, 4]);
    expect(dt.getInOutListByType(list, 0).map((c) => c.id)).toEqual([1, 2, 4]);
    expect(dt.getInOutListByType(list, 1).map((c) => c.id)).toEqual([3]);
    // The result is a new array, so sorting or cutting it leaves the source list as it was.
    expect(dt.getCategoryListByLevel(list, 1)).not.toBe(list);
  });
});

describe('getCateItemById', () => {
  it('finds the first entry of the shared category list', async () => {
    const { Get } = await import('@/framework/container');
    const { GlobalController } = await import('@/controller/global_state');
    // The container keeps an instance that is already registered, so a controller left by earlier
    // code would be used instead of the new one.
    Get.reset();
    const g = Get.put(new GlobalController());
    // Two rows share id 7 to show that list order decides; an id with no row gives undefined and
    // does not throw.
    g.categoryList.value = [
      { id: 7, name: '交通', parentId: 0, type: 0 },
      { id: 7, name: '重复', parentId: 0, type: 0 },
      { id: 8, name: '工资', parentId: 0, type: 1 },
    ];
    expect(dt.getCateItemById(7)?.['name']).toBe('交通');
    expect(dt.getCateItemById(9)).toBeUndefined();
    Get.reset();
  });
});
