import { FormatException } from './format-exception';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Deeper JSON than this is refused: nothing the relay or a pairing code sends comes near it. */
export const MAX_JSON_DEPTH = 512;

/**
 * JSON numbers written with a fraction or an exponent ("3.0", "1e2") are real numbers on the
 * wire even when their value is whole. JavaScript keeps only the value, so the reader notes
 * such numbers per container and key; `textForm` and the integer readers consult the note.
 */
const realNumbers = new WeakMap<object, Set<string | number>>();

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads JSON text as `JSON.parse` does (a repeated key: the last one wins). Invalid text, and
 * text nested deeper than `MAX_JSON_DEPTH`, raise a `FormatException`. `checkpoint` is called now
 * and then during the reader's own passes; what it throws ends the reading.
 */
export function readJson(text: string, checkpoint: () => void = () => {}): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  if (typeof value === 'object' && value !== null) {
    checkpoint();
    checkDepth(value, checkpoint);
    noteRealNumbers(text, value, checkpoint);
  }
  return value;
}

/** True for an object with a member; asked without making a list of its keys. */
function hasMembers(value: object): boolean {
  for (const key in value) if (Object.hasOwn(value, key)) return true;
  return false;
}

const tooDeep = () => new FormatException(`JSON is nested deeper than ${MAX_JSON_DEPTH} levels.`);

/**
 * Refuses a value nested deeper than `MAX_JSON_DEPTH`, whatever its text holds: whatever reads an
 * answer later may then walk it as deep as it is. The walk keeps its own stack of containers (no
 * call depth), and an empty container is looked at, never entered.
 */
function checkDepth(root: object, checkpoint: () => void): void {
  const containers: object[] = [root];
  // Per open container: its keys (null for a list), and the next member to look at.
  const keys: (string[] | null)[] = [Array.isArray(root) ? null : Object.keys(root)];
  const next: number[] = [0];
  let steps = 0;
  while (containers.length > 0) {
    if (++steps === CHECKPOINT_STEPS) {
      steps = 0;
      checkpoint();
    }
    const top = containers.length - 1;
    const container = containers[top];
    const names = keys[top];
    const at = next[top]++;
    if (at >= (names ? names.length : (container as unknown[]).length)) {
      containers.pop();
      keys.pop();
      next.pop();
      continue;
    }
    const member: unknown = names
      ? (container as Record<string, unknown>)[names[at]]
      : (container as unknown[])[at];
    if (typeof member !== 'object' || member === null) continue;
    if (containers.length === MAX_JSON_DEPTH) throw tooDeep();
    if (Array.isArray(member)) {
      if (member.length > 0) {
        containers.push(member);
        keys.push(null);
        next.push(0);
      }
    } else if (hasMembers(member)) {
      containers.push(member);
      keys.push(Object.keys(member));
      next.push(0);
    }
  }
}

/** True when `container[key]` was written in the JSON text as a number with a fraction or exponent. */
export function isRealNumber(container: object, key: string | number): boolean {
  return realNumbers.get(container)?.has(key) ?? false;
}

/**
 * The text form of `container[key]`: a text as it stands, a number in decimal (a real number
 * keeps its ".0"), a boolean as "true"/"false", lists and objects as JSON; `null` when the key
 * is missing or null.
 */
export function textForm(container: object, key: string | number): string | null {
  const value = (container as Record<string | number, unknown>)[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const text = String(value);
    if (isRealNumber(container, key) && Number.isFinite(value) && /^-?\d+$/.test(text)) {
      return `${text}.0`;
    }
    return text;
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads a decimal integer, allowing blanks around it and a leading sign; `null` otherwise. */
export function parseDecimalInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * What the scan learnt of one object or list: for each key (index), either that its value was
 * written as a real number, or the outline of the container under it. A repeated key overwrites
 * its earlier entry, as `JSON.parse` keeps only the last value.
 */
type Outline = Map<string | number, Outline | true>;

/**
 * Walks valid JSON text and notes, for every object or list of the parsed value, which members
 * were written as real numbers. The text is scanned first into outlines and only then matched
 * with the value, so members that a repeated key replaced never reach the value's containers.
 * A container gets an outline only once a real number turns up inside it, so a large answer
 * without any (a long feed of events) costs one pass and no allocation per container; text with
 * no digit before ".", "e" or "E" holds no real number and is not scanned at all (its depth is
 * checked on the value, see checkDepth). Iterative throughout: nesting depth costs no stack.
 */
function noteRealNumbers(text: string, root: object, checkpoint: () => void): void {
  if (!/\d[.eE]/.test(text)) return;
  // Per open container: its outline (null until needed), the key under which it sits in its
  // parent, the key of the member being read, the next list index.
  const outlines: (Outline | null)[] = [];
  const ownKeys: (string | number | null)[] = [];
  const keys: (string | number | null)[] = [];
  const indexes: number[] = [];
  let rootOutline: Outline | null = null;
  let depth = 0;
  let i = 0;
  const n = text.length;

  // The key under which the value that starts now is kept in the open container.
  const memberKey = (): string | number | null => {
    if (depth === 0) return null;
    const top = depth - 1;
    if (indexes[top] >= 0) return indexes[top]++;
    return keys[top];
  };
  // The open container's outline, made (and hung into its parents' outlines) on first need.
  const outlineAt = (level: number): Outline => {
    const existing = outlines[level];
    if (existing) return existing;
    const made: Outline = new Map();
    outlines[level] = made;
    if (level === 0) rootOutline = made;
    else {
      const key = ownKeys[level];
      if (key !== null) outlineAt(level - 1).set(key, made);
    }
    return made;
  };
  // A value other than a real number under `key`: it replaces what an earlier repeat noted.
  const forget = (key: string | number | null) => {
    if (key !== null) outlines[depth - 1]?.delete(key);
  };

  let steps = 0;
  while (i < n) {
    if (++steps === CHECKPOINT_STEPS) {
      steps = 0;
      checkpoint();
    }
    const c = text.charCodeAt(i);
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      const key = memberKey();
      if (depth > 0) forget(key);
      if (depth === MAX_JSON_DEPTH) throw tooDeep();
      outlines[depth] = null;
      ownKeys[depth] = key;
      keys[depth] = null;
      indexes[depth] = c === 0x5b ? 0 : -1;
      depth++;
      i++;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
      i++;
    } else if (c === 0x22 /* " */) {
      const start = i;
      let escaped = false;
      i++;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === 0x5c /* \ */) {
          escaped = true;
          i += 2;
        } else if (d === 0x22) {
          break;
        } else {
          i++;
        }
      }
      i++;
      const top = depth - 1;
      if (depth > 0 && indexes[top] < 0 && keys[top] === null) {
        // A member name: the value that follows belongs to it.
        keys[top] = escaped
          ? (JSON.parse(text.slice(start, i)) as string)
          : text.slice(start + 1, i - 1);
      } else {
        forget(memberKey());
      }
    } else if (c === 0x2c /* , */) {
      if (depth > 0 && indexes[depth - 1] < 0) keys[depth - 1] = null;
      i++;
    } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      let real = false;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x2e /* . */ || d === 0x65 /* e */ || d === 0x45 /* E */) real = true;
        else if (!(d === 0x2d || d === 0x2b || (d >= 0x30 && d <= 0x39))) break;
        i++;
      }
      const key = memberKey();
      if (key !== null) {
        if (real) outlineAt(depth - 1).set(key, true);
        else forget(key);
      }
    } else if (c === 0x74 /* t */ || c === 0x66 /* f */ || c === 0x6e /* n */) {
      forget(memberKey());
      i += c === 0x66 ? 5 : 4;
    } else {
      // White space and ":".
      i++;
    }
  }
  if (rootOutline) applyOutline(root, rootOutline, checkpoint);
}

/** How many steps of the reader's own passes run between two calls of its checkpoint. */
const CHECKPOINT_STEPS = 1 << 16;

/** Records the real numbers of `outline` on the parsed containers it describes. */
function applyOutline(root: object, rootOutline: Outline, checkpoint: () => void): void {
  const stack: [object, Outline][] = [[root, rootOutline]];
  let steps = 0;
  while (stack.length > 0) {
    if (++steps === CHECKPOINT_STEPS) {
      steps = 0;
      checkpoint();
    }
    const [container, outline] = stack.pop()!;
    for (const [key, entry] of outline) {
      const value = (container as Record<string | number, unknown>)[key];
      if (entry === true) {
        if (typeof value !== 'number') continue;
        let set = realNumbers.get(container);
        if (!set) realNumbers.set(container, (set = new Set()));
        set.add(key);
      } else if (typeof value === 'object' && value !== null) {
        stack.push([value, entry]);
      }
    }
  }
}
