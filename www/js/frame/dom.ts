// Small DOM helpers that keep outside text as text.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Sets an element's text; outside text (barcodes, names, service errors) always goes in this way. */
export function setText(target: string | Element | null, text: string | number | undefined | null): void {
  const element = typeof target === "string" ? byId(target) : target;
  if (element) element.textContent = text === undefined || text === null ? "" : String(text);
}

/**
 * Shows a text of the app's own table, which may hold line breaks and bold; a text that the table lacks
 * leaves what the element shows.
 */
export function setTableText(target: string | Element | null, tableText: string | undefined): void {
  const element = typeof target === "string" ? byId(target) : target;
  if (element && tableText !== undefined) element.innerHTML = tableText;
}

/** Builds an element with attributes and text children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number | boolean | undefined> = {},
  ...children: (Node | string | number)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === "className") element.className = String(value);
    else element.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) element.append(typeof child === "object" ? child : String(child));
  return element;
}

/** Opens a page's modal dialog by id; where the page cannot show a modal (tests), it is marked open. */
export function showDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === "function" && dialog.isConnected) dialog.showModal();
  else dialog.setAttribute("open", "");
}

export function hideDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog) return;
  if (typeof dialog.close === "function") dialog.close();
  dialog.removeAttribute("open");
}

const SCROLL_MS = 600;
const SCROLL_MARGIN = 50;

/** Scrolls `container` so that `element` ends 50 px below its top, in a 600 ms animation. */
export function QuarnScrollTo(element: Element | null | undefined, container: Element | null | undefined): void {
  if (!element || !container || !element.isConnected || !container.isConnected) return;
  const target =
    element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - SCROLL_MARGIN;
  const start = container.scrollTop;
  const max = Math.max(0, container.scrollHeight - container.clientHeight);
  const end = Math.min(Math.max(0, target), max);
  if (typeof requestAnimationFrame !== "function") {
    container.scrollTop = end;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / SCROLL_MS);
    container.scrollTop = start + (end - start) * (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
