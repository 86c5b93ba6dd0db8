// A payload as the Relay Manager page shows it in its feed: a few short lines, one per value
// ("title: Alex"), nested objects and lists flattened into paths ("items[0][0]…[0]: 0, 0, 0, …"),
// every part bounded, so that no payload (a megabyte of text, lists thirty deep) costs the page
// more than a few lines. The walk has its own stack: nesting costs it no call depth.

/** Lines of a preview; what is left over is "and more". */
export const PREVIEW_LINES = 10;
/** Characters of one value in a preview line. */
export const PREVIEW_VALUE_LENGTH = 240;
/** Characters of a path, whose middle goes past it. */
const PATH_LENGTH = 60;
/** Values looked at in all. */
const NODES_VISITED = 400;
/** Items of a list of plain values written on its line. */
const ITEMS_SHOWN = 20;

export interface EventPreview {
  text: string;
  /** True when the preview leaves part of the payload out. */
  cut: boolean;
}

const isContainer = (value: unknown): value is object =>
  typeof value === 'object' && value !== null;

/** `text` cut to `max` characters (never inside a surrogate pair) with "…". */
function cut(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return { text: `${text.slice(0, end)}…`, cut: true };
}

/** A path as shown: its start and its end when it is long ("items[0][0]…[0][0]"). */
function shownPath(path: string): string {
  if (path.length <= PATH_LENGTH) return path;
  const half = Math.floor((PATH_LENGTH - 1) / 2);
  return `${path.slice(0, half)}…${path.slice(path.length - half)}`;
}

/** A plain value as shown: a text as it is, anything else as JSON. */
function plain(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

/** True for a list whose first items are all plain values: written on one line. */
function isPlainList(value: unknown): value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) return false;
  for (let i = 0; i < Math.min(value.length, ITEMS_SHOWN); i++) {
    if (isContainer(value[i])) return false;
  }
  return true;
}

/** The preview of one event's payload. */
export function previewOf(payload: Record<string, unknown>): EventPreview {
  const lines: string[] = [];
  let leftOut = false;
  let visited = 0;
  // Values still to show, the next one last: [its path, the value].
  const pending: [string, unknown][] = [];
  const pushChildren = (path: string, value: object) => {
    if (Array.isArray(value)) {
      // Only what can still be shown is pushed: a list of a million items costs a few entries.
      const shown = Math.min(value.length, PREVIEW_LINES);
      if (shown < value.length) leftOut = true;
      for (let i = shown - 1; i >= 0; i--) pending.push([`${path}[${i}]`, value[i]]);
      return;
    }
    const keys = Object.keys(value);
    const shown = Math.min(keys.length, PREVIEW_LINES);
    if (shown < keys.length) leftOut = true;
    for (let i = shown - 1; i >= 0; i--) {
      const key = keys[i]!;
      pending.push([path === '' ? key : `${path}.${key}`, (value as Record<string, unknown>)[key]]);
    }
  };
  pushChildren('', payload);
  while (pending.length > 0) {
    if (lines.length === PREVIEW_LINES || visited === NODES_VISITED) {
      // Nested deeper than the walk goes: where it stopped, on a line of its own.
      if (lines.length < PREVIEW_LINES) lines.push(`${shownPath(pending.at(-1)![0])}: …`);
      leftOut = true;
      break;
    }
    visited += 1;
    const [path, value] = pending.pop()!;
    let shown: string | null = null;
    if (!isContainer(value)) shown = plain(value);
    else if (Array.isArray(value) && value.length === 0) shown = '[]';
    else if (!Array.isArray(value) && Object.keys(value).length === 0) shown = '{}';
    else if (isPlainList(value)) {
      const items = value.slice(0, ITEMS_SHOWN).map((item) => plain(item));
      const more = value.length > ITEMS_SHOWN ? `, … (${value.length} items)` : '';
      shown = items.join(', ') + more;
      if (more) leftOut = true;
    }
    if (shown === null) {
      pushChildren(path, value as object);
      continue;
    }
    const line = cut(shown, PREVIEW_VALUE_LENGTH);
    if (line.cut) leftOut = true;
    lines.push(`${shownPath(path)}: ${line.text}`);
  }
  if (lines.length === 0) return { text: '(no payload)', cut: false };
  return { text: lines.join('\n') + (leftOut ? '\n…' : ''), cut: leftOut };
}
