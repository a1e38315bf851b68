/*
 * Sorts a request by its path and method into one of five actions: `/rpc/<name>` becomes a call,
 * and another path of one segment names a relation to read, insert into, update or delete from.
 * `parseRequest` checks the query text and the schema header first, then reads the settings shared
 * by all actions from the headers, and last the body and the query string. For relations
 * `readQuery` splits the query string at once; for calls it is handed on whole. Refusals are
 * thrown as `ApiError` with a status and code, and no state is kept between requests.
 */
import { checkText, InputError, parseJsonInput, type HeaderReader } from '../http/request-input';
import { ApiError, parseError } from './api-error';
import { parseCount, parseFilter, parseOrder, type Filter, type OrderTerm } from './filters';
import { parseSelect, type SelectItem } from './select-parser';

/**
 * The first stage of a REST request: what it asks for, read from its method, path, query string,
 * headers and body, before any name in it is looked up. Everything malformed is refused here.
 */
export interface RestRequest {
  /**
   * Compared as it stands, so it must be in upper case.
   */
  method: string;
  /** The path below /rest/v1, such as "/bets" or "/rpc/rpc_place_bet". */
  path: string;
  search: URLSearchParams;
  headers: HeaderReader;
  body: string | null;
  /** The client's address (rate limits). */
  address: string;
}

/**
 * What the `Prefer` header asked for. Null or false means that the preference was absent or not
 * one known here.
 */
export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  /**
   * True for `exact`, `planned` and `estimated` alike; which of them was asked for is not kept.
   */
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

/**
 * One filter with the embed path already taken off its column: `games.id=eq.1` is stored under the
 * key `games` with the column `id`.
 */
export interface FilterOnColumn {
  column: string;
  filter: Filter;
}

/** The read part of a query string; keys of the maps are embed paths ("" is the top level). */
export interface ReadQuery {
  select: SelectItem[];
  /**
   * Lists, because one column may be filtered twice, as in a range with `gte` and `lte`.
   */
  filters: Map<string, FilterOnColumn[]>;
  order: Map<string, OrderTerm[]>;
  /**
   * One number per path: when the parameter is repeated, the last one replaces the others.
   */
  limit: Map<string, number>;
  offset: Map<string, number>;
}

export type JsonObject = Record<string, unknown>;

interface Common {
  prefer: Preferences;
  /** One object was asked for (`Accept: application/vnd.pgrst.object+json`). */
  single: boolean;
  /** A HEAD request: the same answer without its body. */
  head: boolean;
  /** The `Range` header, when there is one. */
  range: { offset: number; limit: number | null } | null;
}

export type ApiRequest = Common &
  (
    | { action: 'read'; relation: string; query: ReadQuery }
    | {
        action: 'insert';
        relation: string;
        query: ReadQuery;
        rows: JsonObject[];
        /** The `columns` parameter. */
        columns: string[] | null;
        onConflict: string[] | null;
      }
    | { action: 'update'; relation: string; query: ReadQuery; values: JsonObject }
    | { action: 'delete'; relation: string; query: ReadQuery }
    | {
        action: 'call';
        fn: string;
        /** GET and HEAD calls run read-only: a function that writes is refused. */
        readOnly: boolean;
        /** The JSON body's arguments (POST); null when they are in the query string. */
        args: JsonObject | null;
        /** The query string: its arguments and filters are told apart once the function is known. */
        search: URLSearchParams;
      }
  );

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
/**
 * Words that cannot be the column of a filter. Without this set, `games.select=id` would be read
 * as a filter on a column called `select`.
 */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
]);

/**
 * Throws at the first thing it refuses, so the order of the steps decides which error a request
 * with several mistakes gets.
 */
export function parseRequest(req: RestRequest): ApiRequest {
  // Keys are checked as well as values, since a key carries column names and embed paths.
  for (const [key, value] of req.search) {
    inputText(key, 'A query parameter');
    inputText(value, 'A query parameter');
  }
  checkProfile(req.headers, req.method);
  const common: Common = {
    prefer: parsePrefer(req.headers),
    single: wantsSingle(req.headers),
    head: req.method === 'HEAD',
    range: rangeHeader(req.headers),
  };
  // Matches exactly one segment after `/rpc/`. `/rpc` alone falls through to the table pattern
  // below, and `/rpc/a/b` matches neither and ends as 404.
  const rpc = /^\/rpc\/([^/]+)$/.exec(req.path);
  if (rpc) {
    // Decoded only after the path was split, so an encoded slash (`%2F`) stays part of the name.
    const fn = decodeName(rpc[1] as string);
    if (req.method === 'POST') {
      const body = parseBody(req.body);
      // An empty body is `undefined` and stands for a call without arguments; a list or a bare
      // value is refused.
      if (body !== undefined && !isJsonObject(body))
        throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
      return {
        ...common,
        action: 'call',
        fn,
        readOnly: false,
        args: body ?? {},
        search: req.search,
      };
    }
    if (req.method === 'GET' || req.method === 'HEAD')
      return { ...common, action: 'call', fn, readOnly: true, args: null, search: req.search };
    throw new ApiError(405, 'PGRST101', 'Only GET, HEAD and POST verbs are allowed for functions');
  }
  const table = /^\/([^/]+)$/.exec(req.path);
  if (!table) throw new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
  const relation = decodeName(table[1] as string);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return { ...common, action: 'read', relation, query: readQuery(req.search) };
    case 'POST': {
      // `get` takes the first value when a parameter is repeated.
      const columns = req.search.get('columns');
      const onConflict = req.search.get('on_conflict');
      return {
        ...common,
        action: 'insert',
        relation,
        query: readQuery(req.search),
        rows: objectRows(parseBody(req.body)),
        columns: columns === null ? null : columnList(columns),
        onConflict: onConflict === null ? null : onConflict.split(',').map((n) => n.trim()),
      };
    }
    case 'PATCH': {
      const values = parseBody(req.body);
      // Unlike a call, an update needs a body: `undefined` is no object and is refused here, while
      // `{}` passes with no values.
      if (!isJsonObject(values)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
      return { ...common, action: 'update', relation, query: readQuery(req.search), values };
    }
    case 'DELETE':
      return { ...common, action: 'delete', relation, query: readQuery(req.search) };
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/**
 * Turns an `InputError` into a 400 in the API's error shape; other errors pass through unchanged.
 */
function inputText(text: string, what: string): string {
  try {
    return checkText(text, what);
  } catch (e) {
    if (e instanceof InputError) throw new ApiError(400, 'PGRST100', e.message);
    throw e;
  }
}

/**
 * Decodes one path segment. A broken escape such as `%E0%A4` makes `decodeURIComponent` throw,
 * which becomes a 404.
 */
function decodeName(segment: string): string {
  if (!segment.includes('%')) return segment;
  try {
    return inputText(decodeURIComponent(segment), 'The path');
  } catch (e) {
    // Keeps the 400 from `inputText`, which would otherwise be replaced by the 404 below.
    if (e instanceof ApiError) throw e;
    throw new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

/**
 * Reads pairs such as `return=minimal, count=exact`. Unknown names and values are skipped without
 * an error, and a later pair overrides an earlier one of the same name.
 */
function parsePrefer(headers: HeaderReader): Preferences {
  const p: Preferences = { return: null, count: false, resolution: null, missingDefault: false };
  for (const part of (headers.get('prefer') ?? '').split(',')) {
    const [k = '', v = ''] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only'))
      p.return = v;
    else if (k === 'count' && ['exact', 'planned', 'estimated'].includes(v)) p.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      p.resolution = v;
    else if (k === 'missing' && v === 'default') p.missingDefault = true;
  }
  return p;
}

/** Whether the caller asked for one object, or for something this server cannot give. */
function wantsSingle(headers: HeaderReader): boolean {
  const accept = (headers.get('accept') ?? '').toLowerCase();
  if (!accept) return false;
  // Parameters after `;` are cut off, so `application/json;q=0.9` counts as `application/json` and
  // the weights play no part.
  const types = accept.split(',').map((t) => (t.split(';')[0] ?? '').trim());
  // Looked for before the list types, so the object type wins wherever it stands in the header.
  if (types.includes(OBJECT_MEDIA) || types.includes('application/vnd.pgrst.object')) return true;
  if (
    types.some(
      (t) =>
        t === '*/*' ||
        t === 'application/json' ||
        t === 'application/*' ||
        t === 'application/vnd.pgrst.array+json' ||
        t === '',
    )
  )
    return false;
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * Reads name their schema in `Accept-Profile`, other methods in `Content-Profile`. A missing or
 * empty header passes.
 */
function checkProfile(headers: HeaderReader, method: string): void {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headers.get(name);
  if (profile && profile !== 'public')
    throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public');
}

/**
 * Gives `undefined` for a missing or blank body, which no JSON text can produce, so callers can
 * tell it from a body of `null`.
 */
function parseBody(body: string | null): unknown {
  if (body === null || body.trim() === '') return undefined;
  try {
    return parseJsonInput(body, () => new ApiError(400, 'PGRST102', 'Empty or invalid json'));
  } catch (e) {
    if (e instanceof InputError) throw new ApiError(400, 'PGRST102', e.message);
    throw e;
  }
}

/** The `Range: 0-9` header as offset and limit. */
function rangeHeader(headers: HeaderReader): Common['range'] {
  const range = headers.get('range');
  if (!range) return null;
  const invalid = () =>
    new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid range: ${range}`);
  // At most nine digits, so the numbers stay exact and within 32 bits. `0-9` gives offset 0 and
  // limit 10, `5-` gives offset 5 without a limit, and `9-0` is refused with 416.
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(range.trim());
  if (!m) throw invalid();
  const from = Number(m[1]);
  const to = m[2] ? Number(m[2]) : null;
  if (to !== null && to < from) throw invalid();
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

/** The read parts of the query string: select, filters, order, limit and offset (also of embeds). */
export function readQuery(
  search: URLSearchParams,
  skip: (key: string) => boolean = () => false,
): ReadQuery {
  const query: ReadQuery = {
    select: parseSelect(search.get('select') ?? '*'),
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  // Goes through every pair rather than looking keys up, so repeated parameters are all seen. Keys
  // for which `skip` answers true are left to the caller.
  for (const [key, value] of search) {
    if (key === 'select' || key === 'on_conflict' || key === 'columns' || skip(key)) continue;
    // Refused by name, since these would otherwise be taken for filters on a column.
    if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and'))
      throw new ApiError(
        400,
        'PGRST100',
        `failed to parse logic tree (${value})`,
        'or/and filters are not supported by this server',
      );
    // The last dot separates path and name: `a.b.id` gives the path `a.b` and the column `id`, and
    // a key without a dot belongs to the top level.
    const dot = key.lastIndexOf('.');
    const path = dot < 0 ? '' : key.slice(0, dot);
    const last = dot < 0 ? key : key.slice(dot + 1);
    if (last === 'order') {
      const terms: OrderTerm[] = parseOrder(value);
      // Terms of a repeated `order` are added after the earlier ones, so the first parameter sorts
      // first.
      query.order.set(path, [...(query.order.get(path) ?? []), ...terms]);
    } else if (last === 'limit') query.limit.set(path, parseCount('limit', value));
    else if (last === 'offset') query.offset.set(path, parseCount('offset', value));
    else {
      // An empty name comes from a key that ends in a dot, such as `games.`.
      if (!last || RESERVED.has(last)) throw parseError('filter', `${key}=${value}`);
      const list: FilterOnColumn[] = query.filters.get(path) ?? [];
      list.push({ column: last, filter: parseFilter(value) });
      query.filters.set(path, list);
    }
  }
  return query;
}

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One object becomes a list of one row, and `[]` gives no rows. A missing body, or a list with
 * anything but objects in it, is refused.
 */
function objectRows(body: unknown): JsonObject[] {
  const list = Array.isArray(body) ? body : body === undefined ? null : [body];
  if (!list || !list.every(isJsonObject))
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  return list as JsonObject[];
}

/**
 * Takes one pair of surrounding quotes off each name: `"id", name` gives `id` and `name`. An empty
 * name, as in `a,,b`, is refused.
 */
function columnList(param: string): string[] {
  const names = param.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
  if (names.some((n) => !n)) throw parseError('columns parameter', param);
  return names;
}
