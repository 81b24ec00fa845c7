/*
 * Renders what the builders of the widgets module return and reads the DOM for text, inline
 * styles, image sources and the data-icon and data-tint marks; text, colour and URL helpers are
 * called directly. Colours go in as ARGB numbers or CSS text, but inline styles read back as
 * rgb(...), which is why the expected values differ in form. The screen size and the navigator are
 * shared state, so tests that alter or spy on them have to be undone.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import {
  EXPENSE_CIRCLE,
  INCOME_CIRCLE,
  categoryCircleColor,
  categoryIconName,
  cssColor,
  getAppIcon,
  getAppPNG,
  getCircleIcon,
  getCommonAppBar,
  getCommonOpButton,
  getCustomAppBar,
  getCutString,
  getIcon,
  svgUrl,
} from '@/api/widgets';
import { nav } from '@/framework/navigator';
import { recordScreenSize, w } from '@/framework/screen';

// The spies sit on shared objects, window and nav; restoring them here also covers a test that
// fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('getCutString', () => {
  // The limit counts the characters kept, and the dots come on top: seven characters with n = 6
  // give six plus three dots. Text of exactly n characters is left whole, and null or undefined
  // gives an empty text.
  it.each([
    ['six characters stay', '一二三四五六', 6, '一二三四五六'],
    ['seven become six and dots', '一二三四五六七', 6, '一二三四五六...'],
    ['shorter stays', 'abc', 6, 'abc'],
    ['n = 0 cuts everything', 'a', 0, '...'],
    ['n = 0 keeps the empty text', '', 0, ''],
    ['absent text', undefined, 6, ''],
    ['null text', null, 6, ''],
  ])('%s', (_label, text, n, out) => {
    expect(getCutString(text, n)).toBe(out);
  });
});

describe('category icons', () => {
  // Whatever is unusable falls back to qita without throwing. The name becomes part of a file
  // path, so '../index' is refused although it is a non-empty string.
  it.each([
    ['known category', { id: 1, icon: 'canyin' }, 'canyin'],
    ['category not in the list', undefined, 'qita'],
    ['null', null, 'qita'],
    ['no icon name', { id: 1 }, 'qita'],
    ['empty icon name', { id: 1, icon: '' }, 'qita'],
    ['not a bare name', { id: 1, icon: '../index' }, 'qita'],
    ['not a text', { id: 1, icon: 5 }, 'qita'],
  ])('%s', (_label, category, icon) => {
    expect(categoryIconName(category)).toBe(icon);
  });

  it('colours the circle by list type: 0 expense, any other value income', () => {
    expect(categoryCircleColor(0)).toBe(EXPENSE_CIRCLE);
    expect(categoryCircleColor(1)).toBe(INCOME_CIRCLE);
    expect(categoryCircleColor(2)).toBe(INCOME_CIRCLE);
    expect(cssColor(EXPENSE_CIRCLE)).toBe('#ffba2a');
    expect(cssColor(INCOME_CIRCLE)).toBe('#66bd5f');
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. The rest, ff c7 00, reads
    // 255, 199, 0. An opaque colour comes out in the short hex form instead, as above.
    expect(cssColor(0x80ffc700)).toBe('rgba(255, 199, 0, 0.502)');
  });

  it('draws a white icon with 6 W around it on the expense circle by default', () => {
    const { container } = render(getCircleIcon('qita', undefined, 20));
    const circle = container.querySelector<HTMLElement>('[data-circle-icon="qita"]')!;
    // The expected inset goes through w as well, so the check holds for whatever window size the
    // test environment has.
    expect(circle.style.padding).toBe(`${w(6)}px`);
    // EXPENSE_CIRCLE is #ffba2a: ff is 255, ba is 186 and 2a is 42.
    expect(circle.style.backgroundColor).toBe('rgb(255, 186, 42)');
    // the white glyph is the circle's own background picture, the white copy of the category's file
    expect(circle.children).toHaveLength(0);
    expect(circle.classList).toContain('lv-cat-glyph--qita');
    expect([circle.style.width, circle.style.height]).toEqual(['20px', '20px']);
    // This sheet exists because the item rows' code is not loaded here; with that code its
    // ready-made stylesheet takes over and no such style element is added.
    const sheet = document.head.querySelector('style[data-sheet="category-icons"]')!.textContent;
    expect(sheet).toContain('.lv-cat-glyph--qita{background-image:url("/assets/svg/white/qita.svg")}');
  });

  it('takes the given inset, tint and circle colour', () => {
    const { container } = render(
      getCircleIcon('gongzi', 8, 24, { color: '#000', iconBgColor: INCOME_CIRCLE }),
    );
    const circle = container.querySelector<HTMLElement>('[data-circle-icon]')!;
    expect(circle.style.padding).toBe('8px');
    expect(circle.style.backgroundColor).toBe('rgb(102, 189, 95)');
    // With a tint the glyph is a child element of its own, unlike the default white one, which is
    // only a background. Colour text is kept as written, so #000 is not widened to six digits.
    expect(circle.querySelector<HTMLElement>('[data-icon]')!.dataset.tint).toBe('#000');
  });
});

describe('icons and pictures', () => {
  it('getIcon is 24 by 24 plain pixels without a size, whatever the screen', () => {
    // An unusual width is recorded on purpose: a size that followed the screen would no longer
    // come out as 24px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(786);
    recordScreenSize();
    try {
      const { container } = render(getIcon('mingxi', undefined, 3, { top: 2 }));
      const img = container.querySelector('img')!;
      expect([img.style.width, img.style.height]).toEqual(['24px', '24px']);
      expect(img.getAttribute('src')).toBe('/assets/svg/mingxi.svg');
      const box = img.parentElement!;
      // The third argument is the bottom inset, while the top one comes from the options.
      expect([box.style.paddingTop, box.style.paddingBottom]).toEqual(['2px', '3px']);
      const sized = render(getIcon('wode', 30, 0)).container.querySelector('img')!;
      expect(sized.style.width).toBe('30px');
    } finally {
      // The spy has to go before the size is recorded again; in the other order 786 would be
      // stored once more and leak into later tests that use w.
      vi.restoreAllMocks();
      recordScreenSize();
    }
  });

  it('getAppIcon keeps the file colours without a colour and tints with one', () => {
    const plain = render(getAppIcon('you', 16, 16, { left: 4 })).container;
    expect(plain.querySelector('img')!.getAttribute('src')).toBe('/assets/svg/you.svg');
    expect((plain.firstElementChild as HTMLElement).style.paddingLeft).toBe('4px');
    const tinted = render(getAppIcon('icon_forward', 14, 12, { color: 0xff9e9e9e })).container;
    // A tinted icon is not an img, since an img would show the file's own colours; the colour is
    // applied to an element marked with data-icon.
    expect(tinted.querySelector('img')).toBeNull();
    expect(tinted.querySelector<HTMLElement>('[data-icon="icon_forward"]')!.dataset.tint).toBe('#9e9e9e');
  });

  it('a resource that fails to load shows nothing rather than a broken mark', () => {
    const img = render(getAppIcon('no_such_icon', 16, 16)).container.querySelector('img')!;
    // The error event is fired by hand, so the test does not depend on the environment really
    // loading images.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
  });

  it('names that are not bare names load nothing', () => {
    // A slash or a dot already disqualifies a name. The empty URL then means that no img is
    // rendered, as the two checks below show.
    expect(svgUrl('a/b')).toBe('');
    expect(svgUrl('x.svg')).toBe('');
    expect(render(getAppIcon('../secret', 10, 10)).container.querySelector('img')).toBeNull();
    expect(render(getAppPNG('a.png', 10, 10)).container.querySelector('img')).toBeNull();
  });

  it('getAppPNG loads "assets/img/" + name + ".png" with contain by default', () => {
    const img = render(getAppPNG('weixin', 54, 54)).container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/img/weixin.png');
    expect(img.style.objectFit).toBe('contain');
    // An infinite height cannot be written as a CSS length, so it becomes auto and the picture
    // keeps its proportions at the given width.
    const natural = render(getAppPNG('invite_line2', 357, Infinity, { fit: 'fitWidth' })).container;
    expect(natural.querySelector('img')!.style.height).toBe('auto');
  });
});

describe('getCommonOpButton', () => {
  it('with an empty icon shows the label only; a press calls the action once', () => {
    const action = vi.fn();
    const { container, getByText } = render(getCommonOpButton('保存', action, { icon: '' }));
    expect(container.querySelector('[data-icon]')).toBeNull();
    fireEvent.click(getByText('保存'));
    expect(action).toHaveBeenCalledTimes(1);
    // Called with no arguments: the click event must not reach the action, which could take it for
    // an optional parameter of its own.
    expect(action).toHaveBeenCalledWith();
  });

  it('with an icon shows it before the label on the white band', () => {
    const { container } = render(getCommonOpButton('保存二维码', () => {}, { icon: 'baocun' }));
    const band = container.firstElementChild as HTMLElement;
    expect(band.style.background).toBe('rgb(255, 255, 255)');
    expect(band.style.paddingLeft).toBe(`${w(18)}px`);
    const button = container.querySelector('button')!;
    expect(button.style.background).toBe('rgb(255, 214, 0)');
    expect(button.firstElementChild!.querySelector('[data-icon="baocun"]')).not.toBeNull();
  });

  it('does not wait for what the action starts', () => {
    // This promise never settles, so a button that waited for it, or locked itself meanwhile,
    // would lose the second press and the count would stay at 1.
    const action = vi.fn(() => new Promise<void>(() => {}));
    const { getByText } = render(getCommonOpButton('添加', action));
    fireEvent.click(getByText('添加'));
    fireEvent.click(getByText('添加'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('title bars', () => {
  it('getCommonAppBar is yellow with the title and goes back (asking the route guard) on a tap of the leading row', () => {
    // The mock replaces maybePop, so no route is needed and none closes; the test only counts the
    // request.
    const pop = vi.spyOn(nav, 'maybePop').mockReturnValue('popped');
    const { getByText, getByTestId, container } = render(getCommonAppBar('账单详情'));
    expect(getByText('账单详情')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.background).toBe('rgb(255, 214, 0)');
    expect(container.querySelector('img[data-icon="icon_backward"]')).not.toBeNull();
    fireEvent.click(getByTestId('app-bar-leading'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('getCustomAppBar without onLeftClick closes the top route', () => {
    const pop = vi.spyOn(nav, 'maybePop').mockReturnValue('popped');
    const { getByTestId } = render(getCustomAppBar('选择时间', { bgColor: '#fff', icon: 'guanbi' }));
    fireEvent.click(getByTestId('app-bar-leading'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('getCustomAppBar with onLeftClick calls it and closes nothing', () => {
    const pop = vi.spyOn(nav, 'maybePop').mockReturnValue('popped');
    const onLeftClick = vi.fn();
    const { getByTestId, getByText, container } = render(
      getCustomAppBar(<b>我的账本</b>, { onLeftClick, icon: 'close', actions: [<span key="a">完成</span>] }),
    );
    fireEvent.click(getByTestId('app-bar-leading'));
    expect(onLeftClick).toHaveBeenCalledTimes(1);
    // A given handler replaces the default close entirely, so a caller that still wants to leave
    // the screen has to do so itself.
    expect(pop).not.toHaveBeenCalled();
    expect(getByText('完成')).toBeTruthy();
    // No icon colour was passed, so this is the default black, in six digits.
    expect(container.querySelector<HTMLElement>('[data-icon="close"]')!.dataset.tint).toBe('#000000');
  });
});
