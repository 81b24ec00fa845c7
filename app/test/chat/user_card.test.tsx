// A user's card is shown again for other messages as the chat scrolls (its row's element is kept): a press begun
// on one message never opens the menu of the next one shown in the same card.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook } from '@testing-library/react';
import { UserCard, useAvatarUrl, type UserCardProps } from '@/components/chat/chat_cards';
import { Message, Role } from '@/data/message';
import '../uikit/pointer';

const text = (id: number, t: string) =>
  new Message({ id, uuid: String(id), role: Role.user, text: t, msgType: 0 });

/**
 * Fills in the props a card needs, so two renders of the same test differ just in the message and
 * in the long-press handler. A separate handler per message shows whose menu a press would open.
 */
function props(message: Message, onLongPress: () => void): UserCardProps {
  return {
    message,
    avatarUrl: '/assets/img/default_avatar.png',
    playing: false,
    bubbleRef: () => {},
    onLongPress,
    onPlay: () => {},
    onAvatar: () => {},
    pictureUrl: (k) => `/p/${k}`,
  };
}

afterEach(() => vi.useRealTimers());

describe('a user card shown for another message', () => {
  it('drops a press begun on the message shown before, and keeps its elements', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<UserCard {...props(text(1, '吃饭30'), first)} />);
    const bubble = view.getByTestId('user-bubble');
    // No pointer-up follows, so the press is still held when the card receives the next message.
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    view.rerender(<UserCard {...props(text(2, '打车20'), second)} />);
    // 1000 ms is longer than the 600 ms that opens the menu further down, so a timer left over
    // from the first message would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The same node must survive the rerender. A remounted card would lose the press anyway and
    // the checks above would prove nothing.
    expect(view.getByTestId('user-bubble')).toBe(bubble);
    expect(bubble.textContent).toBe('打车20');
    // a press on the message now shown opens its menu as ever
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(600);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('gives a picture an element of its own', () => {
    const pic = (id: number, ossKey: string) =>
      new Message({ id, uuid: String(id), role: Role.user, msgType: 2, ossKey });
    const view = render(<UserCard {...props(pic(1, 'a.jpg'), () => {})} />);
    const img = view.container.querySelector('img.chat-card__picture');
    view.rerender(<UserCard {...props(pic(2, 'b.jpg'), () => {})} />);
    const next = view.container.querySelector('img.chat-card__picture');
    // Compares node identity: unlike the text bubble, an img is replaced when the message changes.
    expect(next).not.toBe(img);
    expect(next?.getAttribute('src')).toBe('/p/b.jpg');
  });
});

describe('the avatar of the user rows', () => {
  // a stand-in for the browser's image loading: addresses under "/bad/" fail, the rest load
  class FakeImage {
    onerror: (() => void) | null = null;
    set src(url: string) {
      // The failure arrives in a microtask, after the assignment to src has returned, so a handler
      // attached after src still hears it. Other addresses trigger no callback here.
      if (url.startsWith('/bad/')) queueMicrotask(() => this.onerror?.());
    }
  }

  it.each([
    ['no picture of their own', null, /default_avatar\.png$/],
    ['a picture that loads', '/ok/me.png', /^\/ok\/me\.png$/],
    ['a picture that does not load', '/bad/me.png', /default_avatar\.png$/],
  ])('shows the right picture with %s', async (_what, headUrl, shown) => {
    vi.stubGlobal('Image', FakeImage);
    try {
      const { result } = renderHook(() => useAvatarUrl(headUrl));
      // The empty act lets the queued error run and its state update render before the result is
      // read.
      await act(async () => {});
      expect(result.current).toMatch(shown);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the picture on the row as its background', () => {
    const view = render(<UserCard {...props(text(1, '吃饭30'), () => {})} />);
    const avatar = view.getByTestId('chat-avatar');
    expect(avatar.tagName).not.toBe('IMG');
    expect(avatar.style.backgroundImage).toContain('default_avatar.png');
  });
});
