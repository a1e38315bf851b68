import type { IncomingMessage } from 'node:http';

/**
 * What every API handler reads of a request before it looks at its meaning: the body, read with
 * its size limit applied while it streams in, and texts checked for what no handler can store
 * (NUL characters, lone UTF-16 surrogates) or walk safely (JSON nested without end).
 */

/** Bodies larger than this are refused, also when they come without a length. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** JSON nested deeper than this is refused (the app's deepest body has three levels). */
export const MAX_JSON_DEPTH = 64;

/** The header lookup the handlers need; a fetch `Headers` is one. */
export interface HeaderReader {
  get(name: string): string | null;
}

/** The headers of a Node request as a `HeaderReader` (names are lower case there). */
export function headersOf(incoming: IncomingMessage): HeaderReader {
  const h = incoming.headers;
  return {
    get(name) {
      const v = h[name.toLowerCase()];
      return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
    },
  };
}

export class BodyTooLarge extends Error {
  constructor() {
    super(`The request body is larger than ${MAX_BODY_BYTES / 1024 / 1024} MB`);
  }
}

/**
 * The body of a request as text. A declared length over the limit is refused before anything is
 * read; a body without one is counted as it arrives and refused as soon as it passes the limit.
 */
export function readBody(incoming: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(incoming.headers['content-length'] ?? NaN);
  if (declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    incoming.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        // Nothing more is read; the answer closes the connection.
        incoming.pause();
        reject(new BodyTooLarge());
      } else chunks.push(chunk);
    });
    incoming.on('end', () => {
      if (!over)
        resolve(
          chunks.length === 1
            ? (chunks[0] as Buffer).toString('utf8')
            : Buffer.concat(chunks).toString('utf8'),
        );
    });
    incoming.on('error', reject);
  });
}

export class InputError extends Error {}

// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const SUSPECT = /[\u0000\ud800-\udfff]/;
// A NUL, a high surrogate not followed by a low one, or a low one without a high one before it.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Refuses a text that holds a NUL character or a lone surrogate. */
export function checkText(text: string, what: string): string {
  if (SUSPECT.test(text) && UNSTORABLE.test(text))
    throw new InputError(
      text.includes('\u0000')
        ? `${what} holds a NUL character, which cannot be stored`
        : `${what} holds a lone UTF-16 surrogate, which is not text`,
    );
  return text;
}

/**
 * Parses a JSON body; refuses invalid JSON (`invalid`), nesting deeper than MAX_JSON_DEPTH, and
 * texts (keys too) that `checkText` refuses.
 */
export function parseJsonInput(body: string, invalid: () => Error): unknown {
  let value: unknown;
  try {
    // The parser itself takes any depth; what is built from the value afterwards might not.
    value = JSON.parse(body);
  } catch {
    throw invalid();
  }
  checkJsonValue(value, 0);
  return value;
}

function checkJsonValue(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    checkText(value, 'A text of the JSON body');
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  if (depth >= MAX_JSON_DEPTH)
    throw new InputError(`The JSON body is nested more than ${MAX_JSON_DEPTH} levels deep`);
  if (Array.isArray(value)) for (const v of value) checkJsonValue(v, depth + 1);
  else
    for (const k in value) {
      checkText(k, 'A key of the JSON body');
      checkJsonValue((value as Record<string, unknown>)[k], depth + 1);
    }
}
