/*
 * Tests two pushed pages: a category chooser that hands its result back through the navigator, and
 * a picture viewer with bounded zoom and pan. The chooser tests hold the promise returned by the
 * push and await it after a tap, a close or a way back. The viewer is tested once as a pure
 * bounding function and once through a wheel event on the mounted page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { nav } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { CateSelectListPage } from '@/pages/vp/pages/cate_select_list_page';
import { PhotoPage, boundView } from '@/pages/photo_page';
import { freshScreens, mountNavigator, resetNavigator } from './harness';

/**
 * Lists the labels in DOM order without the close icon, so comparing with an array checks the
 * order of the categories as well as the choice.
 */
const names = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((n) => n !== '关闭');

describe('CateSelectListPage', () => {
  beforeEach(async () => {
    await freshScreens();
    mountNavigator();
  });
  afterEach(() => resetNavigator());

  function open(listType?: number) {
    // The definite assignment holds because act runs its callback synchronously; the promise
    // itself stays pending until the page is closed.
    let result!: Promise<Record<string, unknown> | undefined>;
    act(() => {
      result = nav.push<Record<string, unknown>>(<CateSelectListPage listType={listType} />);
    });
    return result;
  }

  // Leaving out the kind behaves like 0, the expense list; only 1 starts on the income list.
  it.each([
    ['without a kind', undefined, '支出', ['餐饮', '交通']],
    ['for an expense', 0, '支出', ['餐饮', '交通']],
    ['for an income', 1, '收入', ['工资']],
  ])('opened %s shows only first-level categories of that kind', (_n, listType, selected, shown) => {
    void open(listType);
    expect(screen.getByRole('radio', { name: selected }).getAttribute('aria-checked')).toBe('true');
    expect(names()).toEqual(shown);
  });

  it('a tap returns the very map of the shared list', async () => {
    const result = open(0);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '交通' })));
    // toBe demands the same object, not a copy, so whoever opened the page receives the live entry
    // of the shared list and would change it for everyone by editing it.
    expect(await result).toBe(GlobalController.to.categoryList.value[1]);
  });

  it('switching the segments twice returns to the first list in the same order', () => {
    void open(0);
    const page = screen.getByTestId('CateSelectListPage');
    act(() => void fireEvent.click(within(page).getByText('收入')));
    expect(names()).toEqual(['工资']);
    act(() => void fireEvent.click(within(page).getByText('支出')));
    expect(names()).toEqual(['餐饮', '交通']);
  });

  it('an empty category list shows a message and a way back that returns nothing', async () => {
    // Emptied before the page opens, so this covers the first render without entries and not a
    // list that empties while shown.
    GlobalController.to.categoryList.value = [];
    const result = open(0);
    const empty = screen.getByTestId('category-empty');
    expect(empty.textContent).toContain('暂无可选分类');
    act(() => void fireEvent.click(within(empty).getByText('返回')));
    // Undefined is the sign for no choice, the same as with the close icon, so the caller needs
    // only one check.
    expect(await result).toBeUndefined();
  });

  it('the close icon returns nothing', async () => {
    const result = open(1);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(await result).toBeUndefined();
  });
});

describe('PhotoPage', () => {
  // The box is 200 by 300 and the scale is kept within 1 to 5. The rows fit a pan limit of size ×
  // (scale − 1) / 2 to each side: at scale 2 that is 100 across and 150 down, so x 150 becomes 100
  // while y −50 stays. At scale 1 the limit is 0, which centres the picture.
  it.each([
    ['a fitted picture stays centred', { scale: 1, x: 40, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['a zoomed picture pans inside its box', { scale: 2, x: 150, y: -50 }, { scale: 2, x: 100, y: -50 }],
    ['zoom is limited', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['it never shrinks below the fit', { scale: 0.3, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_n, view, bounded) => {
    expect(boundView(view, 200, 300)).toEqual(bounded);
  });

  it('shows the picture under "图片预览" and zooms on the wheel', async () => {
    await freshScreens();
    mountNavigator();
    act(() => void nav.push(<PhotoPage imageUrl="https://img.test/a.png" />));
    expect(screen.getByText('图片预览')).toBeTruthy();
    const img = screen.getByAltText('图片');
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    // A negative deltaY zooms in. The pattern fixes only the leading 2.7, leaving the further
    // decimals of the computed scale open.
    act(() => void fireEvent.wheel(screen.getByTestId('photo-view'), { deltaY: -300 }));
    expect(img.style.transform).toMatch(/scale\(2\.7/);
    // Called by hand because this group has no afterEach of its own; otherwise the pushed page
    // would remain on the shared navigator.
    resetNavigator();
  });
});
