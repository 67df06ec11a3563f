/**
 * How deep the dev backend lets JSON bodies and logic-tree filters nest. The app's deepest body,
 * a learner's purchased courses with their sections, lessons and subtitle links, nests under 10.
 */
export const MAX_NESTING = 512;

/**
 * Whether `text` opens more than `limit` of the brackets in `opening` (closed by the matching
 * characters of `closing`) at once, outside double-quoted strings: one pass, no recursion.
 */
export function nestsDeeperThan(text: string, limit: number, opening: string, closing: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      // To the closing quote; a backslash escapes the character after it.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (opening.includes(ch)) {
      depth++;
      if (depth > limit) return true;
    } else if (closing.includes(ch)) {
      depth--;
    }
  }
  return false;
}

export class JsonTooDeepError extends Error {
  constructor() {
    super(`JSON nested deeper than ${MAX_NESTING} levels`);
  }
}

/** JSON.parse, refusing arrays and objects nested deeper than MAX_NESTING before it parses. */
export function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_NESTING, '[{', ']}')) throw new JsonTooDeepError();
  return JSON.parse(text);
}
