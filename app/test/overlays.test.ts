import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog, showMessage, showToast } from '../src/toolkit/overlays';

afterEach(() => {
  vi.useRealTimers();
  document.getElementById('tk-overlays')?.replaceChildren();
});

describe('message dialogs', () => {
  it('stack with the last on top; a tap outside closes only the top one, a tap on the text does not', () => {
    const screen = document.createElement('div');
    document.body.append(screen);
    const first = showMessage('First message');
    const second = showMessage('Second message');
    const layer = document.getElementById('tk-overlays')!;
    expect([...layer.children]).toEqual([first, second]);
    expect(second.querySelector('[role="dialog"]')!.textContent).toBe('Second message');
    second.querySelector<HTMLElement>('.tk-dialog')!.click();
    expect(second.isConnected).toBe(true);
    expect(screen.inert).toBe(true);
    second.click();
    expect(second.isConnected).toBe(false);
    expect(first.isConnected).toBe(true);
    expect(screen.inert).toBe(true);
    first.click();
    expect(screen.inert).toBe(false);
  });
});

describe('message dialog focus', () => {
  it('moves into each dialog of a stack and back, one closing at a time, to the control it came from', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const first = showMessage('First message');
    const firstBox = first.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(firstBox);
    expect(document.getElementById(firstBox.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'First message',
    );
    const second = showMessage('Second message', 'smaller');
    expect(document.activeElement).toBe(second.querySelector('[role="dialog"]'));
    closeTopDialog();
    expect(document.activeElement).toBe(firstBox);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(first.isConnected).toBe(false);
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});

describe('toasts', () => {
  it('show for the given time; a new toast replaces the one showing', () => {
    vi.useFakeTimers();
    const wait = showToast('Please wait', 1000);
    const next = showToast('Please select a valid country to proceed.', 5000);
    expect(wait.isConnected).toBe(false);
    vi.advanceTimersByTime(4900);
    expect(next.isConnected).toBe(true);
    vi.advanceTimersByTime(200);
    expect(next.isConnected).toBe(false);
  });
});
