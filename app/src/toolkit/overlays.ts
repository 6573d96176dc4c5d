/** Message dialogs and toasts, drawn above every screen, in the app's column. */
import { COLUMN_MAX_PX } from './styles';

const LAYER_ID = 'tk-overlays';

const css = `
#${LAYER_ID} { position: fixed; inset: 0; margin: 0 auto; max-width: ${COLUMN_MAX_PX}px; container-type: size;
  pointer-events: none; z-index: 1000; }
.tk-dialog-backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); pointer-events: auto;
  display: flex; align-items: center; justify-content: center; }
.tk-dialog { background: #fff; color: #000; font-size: 16px; font-weight: 600; line-height: 1.4;
  max-width: 80cqw; padding: 24px; border-radius: 4px; box-shadow: 0 11px 15px rgba(0,0,0,.2), 0 24px 38px rgba(0,0,0,.14);
  white-space: pre-wrap; overflow-wrap: anywhere; }
.tk-dialog-small { font-size: 13px; margin-top: 4px; }
.tk-dialog:focus { outline: none; }
.tk-toast { position: absolute; left: 50%; bottom: 8cqh; transform: translateX(-50%); max-width: 86cqw; width: max-content;
  background: #8f280d; color: #fff; font-size: 16px; line-height: 1.3; text-align: center; padding: 10px 18px;
  border-radius: 22px; box-shadow: 0 2px 6px rgba(0,0,0,.3); pointer-events: none; transition: opacity 150ms linear; }
`;

function layer(): HTMLElement {
  let el = document.getElementById(LAYER_ID);
  if (!el) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    el = document.createElement('div');
    el.id = LAYER_ID;
    document.body.append(el);
    document.addEventListener('keydown', dialogKeys, true);
  }
  return el;
}

/** The focused element, looked for inside shadow roots too. */
export function deepActiveElement(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Where the focus goes back to when a dialog closes. */
const focusBefore = new WeakMap<Element, HTMLElement>();
let dialogCount = 0;

/**
 * A modal dialog holding only `text` (and `smallerLine` below it in smaller type); a tap outside
 * it or Escape closes it. Later dialogs stack on top. The focus stays in the dialog while it is
 * open and goes back where it was when it closes.
 */
export function showMessage(text: string, smallerLine?: string): HTMLElement {
  const opener = deepActiveElement();
  const backdrop = document.createElement('div');
  backdrop.className = 'tk-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'tk-dialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  const id = `tk-dialog-${++dialogCount}`;
  const body = document.createElement('div');
  body.id = `${id}-text`;
  body.textContent = text;
  box.setAttribute('aria-labelledby', body.id);
  box.append(body);
  if (smallerLine !== undefined) {
    const small = document.createElement('div');
    small.className = 'tk-dialog-small';
    small.id = `${id}-small`;
    small.textContent = smallerLine;
    box.setAttribute('aria-describedby', small.id);
    box.append(small);
  }
  backdrop.append(box);
  backdrop.addEventListener('click', (e) => {
    if (e.target !== backdrop) return;
    closeDialog(backdrop);
  });
  if (opener) focusBefore.set(backdrop, opener);
  const host = layer();
  host.append(backdrop);
  holdModal(host);
  box.focus({ preventScroll: true });
  window.dispatchEvent(new Event(DIALOG_OPENED));
  return backdrop;
}

/** Fired on `window` when a message dialog opens (the device's back then closes it). */
export const DIALOG_OPENED = 'tk-dialog-opened';

export function hasOpenDialog(): boolean {
  return document.querySelector(`#${LAYER_ID} > .tk-dialog-backdrop`) !== null;
}

/** While a dialog is open, Tab keeps the focus on the top one (it holds nothing else) and Escape closes it. */
function dialogKeys(e: KeyboardEvent): void {
  const top = topDialog();
  if (!top) return;
  if (e.key === 'Tab') {
    e.preventDefault();
    top.querySelector<HTMLElement>('.tk-dialog')?.focus({ preventScroll: true });
  } else if (e.key === 'Escape') {
    e.preventDefault();
    closeDialog(top);
  }
}

function topDialog(): Element | null {
  const dialogs = document.querySelectorAll(`#${LAYER_ID} > .tk-dialog-backdrop`);
  return dialogs.item(dialogs.length - 1);
}

function closeDialog(backdrop: Element): void {
  const active = deepActiveElement();
  // A tap outside may have left the focus nowhere; focus that moved on elsewhere is left alone.
  const wasFocused = active === null || backdrop.contains(active);
  backdrop.remove();
  releaseModal();
  const before = focusBefore.get(backdrop);
  if (wasFocused && before?.isConnected) before.focus({ preventScroll: true });
}

/** The device's back closes the dialog on top, as a tap outside it would; false when none is open. */
export function closeTopDialog(): boolean {
  const top = topDialog();
  if (!top) return false;
  closeDialog(top);
  return true;
}

// While a dialog is open, everything else on the page is out of reach (pointer, keyboard, assistive tech).
const madeInert = new Set<HTMLElement>();

function holdModal(host: HTMLElement): void {
  for (const el of Array.from(document.body.children)) {
    if (el === host || !(el instanceof HTMLElement) || el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

function releaseModal(): void {
  if (document.querySelector('.tk-dialog-backdrop')) return;
  for (const el of madeInert) el.inert = false;
  madeInert.clear();
}

let currentToast: { el: HTMLElement; timer: number } | null = null;

/** A toast at the bottom; a new toast replaces the one showing. */
export function showToast(text: string, durationMs: number): HTMLElement {
  if (currentToast) {
    clearTimeout(currentToast.timer);
    currentToast.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'tk-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  layer().append(el);
  const timer = window.setTimeout(() => {
    el.remove();
    if (currentToast?.el === el) currentToast = null;
  }, durationMs);
  currentToast = { el, timer };
  return el;
}
