import { FormatException } from './relay-errors';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/**
 * JSON numbers written with a fraction or an exponent ("3.0", "1e2") are real numbers on the
 * wire even when their value is whole. JavaScript keeps only the value, so the reader notes
 * such numbers per container and key; `textForm` and the integer readers consult the note.
 */
const realNumbers = new WeakMap<object, Set<string | number>>();

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads JSON text. Invalid text raises a `FormatException` with the reader's own message. */
export function readJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
  if (typeof value === 'object' && value !== null && /\d[.eE]/.test(text)) {
    _noteRealNumbers(text, value);
  }
  return value;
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
 * Walks valid JSON text beside its parsed value and notes, for every object or list, which
 * members were written as real numbers. With repeated keys the last one wins, as in the value.
 */
function _noteRealNumbers(text: string, root: JsonValue): void {
  type Frame = {
    container: Record<string | number, JsonValue>;
    key: string | number | null;
    index: number;
  };
  const stack: Frame[] = [];
  let i = 0;
  const mark = (frame: Frame, real: boolean) => {
    if (frame.key === null) return;
    let set = realNumbers.get(frame.container);
    if (real) {
      if (!set) realNumbers.set(frame.container, (set = new Set()));
      set.add(frame.key);
    } else {
      set?.delete(frame.key);
    }
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const valueStarts = (frame: Frame | undefined) => {
    if (frame && Array.isArray(frame.container)) frame.key = frame.index++;
  };
  while (i < text.length) {
    const c = text[i];
    const top = stack[stack.length - 1];
    if (c === '{' || c === '[') {
      valueStarts(top);
      const container = (top ? top.container[top.key as string] : root) as Record<
        string,
        JsonValue
      >;
      if (top) mark(top, false);
      stack.push({ container, key: null, index: 0 });
      i++;
    } else if (c === '}' || c === ']') {
      stack.pop();
      i++;
    } else if (c === '"') {
      const s = readString();
      if (top && !Array.isArray(top.container) && top.key === null) {
        top.key = s;
      } else {
        valueStarts(top);
        if (top) mark(top, false);
      }
    } else if (c === ',') {
      if (top && !Array.isArray(top.container)) top.key = null;
      i++;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const start = i;
      while (i < text.length && /[-+0-9.eE]/.test(text[i])) i++;
      valueStarts(top);
      if (top) mark(top, /[.eE]/.test(text.slice(start, i)));
    } else if (c === 't' || c === 'f' || c === 'n') {
      valueStarts(top);
      if (top) mark(top, false);
      i += c === 'f' ? 5 : 4;
    } else {
      i++;
    }
  }
}
