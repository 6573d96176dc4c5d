import { describe, expect, it, vi } from 'vitest';
import { Navigator, type StackScreen } from '../src/toolkit/navigator';
import { cssEase } from '../src/toolkit/widgets';
import { showMessage } from '../src/toolkit/overlays';
import { decodeUtf8 } from '../src/platform/http';
import { settle } from './fakeServices';

describe('cssEase', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])('ease(%d) = %d', (t, y) => {
    expect(cssEase(t)).toBeCloseTo(y, 3);
  });
});

describe('decodeUtf8', () => {
  it('decodes UTF-8 and refuses malformed bytes', () => {
    expect(decodeUtf8(new TextEncoder().encode('zł €'))).toBe('zł €');
    expect(() => decodeUtf8(new Uint8Array([0x61, 0xc3]))).toThrow(TypeError);
    expect(() => decodeUtf8(new Uint8Array([0xff]))).toThrow(TypeError);
  });
});

function screenEl(name: string, back?: () => boolean) {
  const el = document.createElement('div') as unknown as StackScreen & { coverCalls: boolean[] };
  el.id = name;
  el.coverCalls = [];
  el.setCovered = (c) => el.coverCalls.push(c);
  if (back) el.handleBack = back;
  return el;
}

describe('navigator', () => {
  it('covers the screen below (inert, hidden from assistive tech, released) and uncovers it on removal', async () => {
    const nav = new Navigator();
    const host = document.createElement('div');
    document.body.append(host);
    const home = screenEl('home');
    nav.mount(host, home);
    const next = screenEl('next');
    let closed = false;
    void nav.push(next, 'forward').then(() => (closed = true));
    await settle();
    expect(host.children).toHaveLength(2);
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    // Released once the slide has ended.
    await vi.waitFor(() => expect(home.coverCalls).toEqual([true]), { timeout: 3000 });
    expect(next.inert).toBe(false);
    nav.remove(next);
    await vi.waitFor(() => expect(closed).toBe(true), { timeout: 3000 });
    expect(host.children).toHaveLength(1);
    expect(home.inert).toBe(false);
    expect(home.hasAttribute('aria-hidden')).toBe(false);
    expect(home.coverCalls).toEqual([true, false]);
  });

  it('back: the top screen handles it, else the top is popped, and with one screen left the platform decides', async () => {
    const nav = new Navigator();
    const host = document.createElement('div');
    nav.mount(host, screenEl('home'));
    let handled = 0;
    void nav.push(
      screenEl('own', () => {
        handled++;
        return true;
      }),
      'forward',
    );
    expect(nav.back()).toBe(true);
    expect(handled).toBe(1);
    expect(nav.depth).toBe(2);
    void nav.push(screenEl('plain'), 'backward');
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(2);
    expect(nav.top?.id).toBe('own');
    nav.remove(nav.top!);
    expect(nav.depth).toBe(1);
    expect(nav.back()).toBe(false);
  });

  it('back closes the message dialog on top first, one per press, and leaves the screens alone', () => {
    const nav = new Navigator();
    nav.mount(document.createElement('div'), screenEl('home'));
    let handled = 0;
    void nav.push(
      screenEl('own', () => {
        handled++;
        return true;
      }),
      'forward',
    );
    const first = showMessage('First');
    const second = showMessage('Second');
    expect(nav.back()).toBe(true);
    expect(second.isConnected).toBe(false);
    expect(first.isConnected).toBe(true);
    expect(nav.back()).toBe(true);
    expect(first.isConnected).toBe(false);
    expect(handled).toBe(0);
    expect(nav.depth).toBe(2);
    expect(nav.back()).toBe(true);
    expect(handled).toBe(1);
  });
});
