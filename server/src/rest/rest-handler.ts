import { ident, type Column, type DbFunction, type Table } from '../db/schema-cache';
import type { Transaction } from '../db/database';
import { runAsCaller, type ServerContext } from '../context';
import { callerOfRequest, type Caller } from '../security/caller';
import { ApiError, apiErrorFromDb, parseError } from './api-error';
import { parseCount, parseFilter, parseOrder, type OrderTerm } from './filters';
import {
  argumentSql,
  buildRead,
  checkEmbedPaths,
  columnOf,
  filterSql,
  SqlParams,
  tableRef,
  type FilterOnColumn,
  type ReadSpec,
  type Source,
} from './query-builder';
import { parseSelect } from './select-parser';

export interface RestRequest {
  method: string;
  /** The path below /rest/v1, such as "/bets" or "/rpc/rpc_place_bet". */
  path: string;
  search: URLSearchParams;
  headers: Headers;
  body: string | null;
  /** The client's address (rate limits). */
  address: string;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

/** Rows one request may read at most, as on the hosted service. */
export const MAX_ROWS = 1000;
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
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
/** Functions whose answer tells whether an account exists: limited per address. */
const LIMITED_FUNCTIONS = new Set(['rpc_check_phone_exists']);

interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

function parsePrefer(headers: Headers): Prefer {
  const p: Prefer = { return: null, count: false, resolution: null, missingDefault: false };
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
function wantsSingle(headers: Headers): boolean {
  const accept = (headers.get('accept') ?? '').toLowerCase();
  if (!accept) return false;
  const types = accept.split(',').map((t) => (t.split(';')[0] ?? '').trim());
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

function checkProfile(headers: Headers, method: string): void {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headers.get(name);
  if (profile && profile !== 'public')
    throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public');
}

function parseBody(body: string | null): unknown {
  if (body === null || body.trim() === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** The `Range: 0-9` header as offset and limit. */
function rangeHeader(headers: Headers): { offset: number; limit: number | null } | null {
  const range = headers.get('range');
  if (!range) return null;
  const invalid = () =>
    new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid range: ${range}`);
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(range.trim());
  if (!m) throw invalid();
  const from = Number(m[1]);
  const to = m[2] ? Number(m[2]) : null;
  if (to !== null && to < from) throw invalid();
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

/** The read parts of the query string: select, filters, order, limit and offset (also of embeds). */
function readSpec(search: URLSearchParams, skip: (key: string) => boolean = () => false): ReadSpec {
  const select = parseSelect(search.get('select') ?? '*');
  const spec: ReadSpec = {
    select,
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  for (const [key, value] of search) {
    if (key === 'select' || key === 'on_conflict' || key === 'columns' || skip(key)) continue;
    if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and'))
      throw new ApiError(
        400,
        'PGRST100',
        `failed to parse logic tree (${value})`,
        'or/and filters are not supported by this server',
      );
    const dot = key.lastIndexOf('.');
    const path = dot < 0 ? '' : key.slice(0, dot);
    const last = dot < 0 ? key : key.slice(dot + 1);
    if (last === 'order') {
      const terms: OrderTerm[] = parseOrder(value);
      spec.order.set(path, [...(spec.order.get(path) ?? []), ...terms]);
    } else if (last === 'limit') spec.limit.set(path, parseCount('limit', value));
    else if (last === 'offset') spec.offset.set(path, parseCount('offset', value));
    else {
      if (!last || RESERVED.has(last)) throw parseError('filter', `${key}=${value}`);
      const list: FilterOnColumn[] = spec.filters.get(path) ?? [];
      list.push({ column: last, filter: parseFilter(value) });
      spec.filters.set(path, list);
    }
  }
  return spec;
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

function notSingle(n: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

/**
 * The answer of a read: the rows as JSON (none for HEAD) with their content range, or, when one
 * object was asked for, that object, refused unless exactly one row came.
 */
function rowsResponse(
  req: RestRequest,
  rows: { body: string; n: number; total: number | null },
  offset: number,
  single: boolean,
  status = 200,
): RestResponse {
  if (single && rows.n !== 1) throw notSingle(rows.n);
  return json(
    status,
    req.method === 'HEAD' ? null : rows.body,
    { 'content-range': contentRange(offset, rows.n, rows.total) },
    single,
  );
}

function json(
  status: number,
  body: string | null,
  extra: Record<string, string> = {},
  single = false,
): RestResponse {
  return {
    status,
    headers: {
      ...(body !== null
        ? { 'content-type': `${single ? OBJECT_MEDIA : 'application/json'}; charset=utf-8` }
        : {}),
      ...extra,
    },
    body,
  };
}

export function errorResponse(e: ApiError): RestResponse {
  return json(e.status, JSON.stringify(e.body));
}

/** Answers one request under /rest/v1. */
export async function handleRest(ctx: ServerContext, req: RestRequest): Promise<RestResponse> {
  let caller: Caller | null = null;
  try {
    caller = callerOfRequest(
      req.headers.get('apikey') ?? req.search.get('apikey'),
      req.headers.get('authorization'),
      ctx.secret,
    );
    checkProfile(req.headers, req.method);
    const rpc = /^\/rpc\/([^/]+)$/.exec(req.path);
    if (rpc) return await callFunction(ctx, caller, req, decodeName(rpc[1] as string));
    const table = /^\/([^/]+)$/.exec(req.path);
    if (!table) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
    return await tableRequest(ctx, caller, req, decodeName(table[1] as string));
  } catch (e) {
    if (e instanceof ApiError) return errorResponse(e);
    const fromDb = apiErrorFromDb(e, caller?.role ?? 'anon');
    if (fromDb) return errorResponse(fromDb);
    throw e;
  }
}

function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

function findTable(ctx: ServerContext, name: string): Table {
  const table = ctx.schema.tables.get(name);
  if (!table) {
    throw new ApiError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

async function tableRequest(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  name: string,
): Promise<RestResponse> {
  const table = findTable(ctx, name);
  const prefer = parsePrefer(req.headers);
  const single = wantsSingle(req.headers);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(ctx, caller, req, table, prefer, single);
    case 'POST':
      return insert(ctx, caller, req, table, prefer, single);
    case 'PATCH':
      return update(ctx, caller, req, table, prefer, single);
    case 'DELETE':
      return remove(ctx, caller, req, table, prefer, single);
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

function pageOf(req: RestRequest, spec: ReadSpec): { limit: number; offset: number } {
  const range = rangeHeader(req.headers);
  let limit = spec.limit.get('') ?? null;
  let offset = spec.offset.get('') ?? 0;
  if (range) {
    offset = Math.max(offset, range.offset);
    if (range.limit !== null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  }
  return { limit: Math.min(limit ?? MAX_ROWS, MAX_ROWS), offset };
}

async function readRows(
  ctx: ServerContext,
  tx: Transaction,
  source: Source,
  spec: ReadSpec,
  page: { limit: number; offset: number },
  single: boolean,
  count: boolean,
): Promise<{ body: string; n: number; total: number | null }> {
  const q = new SqlParams();
  const built = buildRead(ctx.schema, q, source, spec, {
    single,
    count,
    limit: page.limit,
    offset: page.offset,
  });
  const { rows } = await tx.query<{ body: string; n: number }>(built.sql, q.values);
  const row = rows[0] as { body: string; n: number };
  let total: number | null = null;
  if (built.count) {
    const c = await tx.query<{ total: string }>(built.count.sql, built.count.values);
    total = Number(c.rows[0]?.total ?? 0);
  }
  return { body: row.body, n: row.n, total };
}

async function read(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  table: Table,
  prefer: Prefer,
  single: boolean,
): Promise<RestResponse> {
  const spec = readSpec(req.search);
  checkEmbedPaths(spec, table);
  const page = pageOf(req, spec);
  const r = await runAsCaller(ctx, caller, (tx) =>
    readRows(ctx, tx, { table, from: tableRef(table.name) }, spec, page, single, prefer.count),
  );
  const partial = r.total !== null && r.n < r.total && !single;
  return rowsResponse(req, r, page.offset, single, partial ? 206 : 200);
}

function bodyColumns(
  table: Table,
  rows: Record<string, unknown>[],
  columnsParam: string | null,
): Column[] {
  let names: string[];
  if (columnsParam !== null) {
    names = columnsParam.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
    if (names.some((n) => !n)) throw parseError('columns parameter', columnsParam);
  } else {
    const seen = new Set<string>();
    for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
    names = [...seen];
  }
  return names.map((n) => {
    const col = table.columns.get(n);
    if (!col)
      throw new ApiError(
        400,
        'PGRST204',
        `Could not find the '${n}' column of '${table.name}' in the schema cache`,
      );
    return col;
  });
}

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function objectRows(body: unknown): Record<string, unknown>[] {
  const list = Array.isArray(body) ? body : body === undefined ? null : [body];
  if (!list || !list.every(isJsonObject))
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  return list as Record<string, unknown>[];
}

/** The spec of the representation of changed rows: the change applied their filters already. */
function representationSpec(spec: ReadSpec): ReadSpec {
  const filters = new Map(spec.filters);
  filters.delete('');
  return { ...spec, filters };
}

/** A data-changing statement, written into the parameters it is given. */
type Change = (q: SqlParams) => string;

async function finishChange(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  table: Table,
  prefer: Prefer,
  single: boolean,
  changes: Change[],
): Promise<RestResponse> {
  const spec = readSpec(req.search);
  checkEmbedPaths(spec, table);
  const wantRows = prefer.return === 'representation';
  const result = await runAsCaller(ctx, caller, async (tx) => {
    if (!wantRows) {
      let n = 0;
      for (const change of changes) {
        const q = new SqlParams();
        const sql = change(q);
        n += (await tx.query(sql, q.values)).rowCount;
      }
      if (single && n !== 1) throw notSingle(n);
      return { body: null as string | null, n };
    }
    // One statement: the changes as CTEs, then the read of the rows they return.
    const q = new SqlParams();
    const ctes = changes.map((change, i) => `_m${i} as (${change(q)} returning "_t0".*)`);
    const union = changes.map((_, i) => `select * from _m${i}`).join(' union all ');
    const built = buildRead(ctx.schema, q, { table, from: '_m' }, representationSpec(spec), {
      single,
      count: false,
      limit: null,
      offset: null,
    });
    const { rows } = await tx.query<{ body: string; n: number }>(
      `with ${ctes.join(', ')}, _m as (${union}) ${built.sql}`,
      q.values,
    );
    const row = rows[0] as { body: string; n: number };
    if (single && row.n !== 1) throw notSingle(row.n);
    return row;
  });
  const headers = { 'content-range': contentRange(0, result.n, null) };
  const status = req.method === 'POST' ? 201 : wantRows ? 200 : 204;
  return json(status, wantRows ? result.body : null, headers, single);
}

async function insert(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  table: Table,
  prefer: Prefer,
  single: boolean,
): Promise<RestResponse> {
  const rows = objectRows(parseBody(req.body));
  const columns = bodyColumns(table, rows, req.search.get('columns'));
  let conflict: string[] | null = null;
  if (prefer.resolution) {
    const onConflict = req.search.get('on_conflict');
    conflict = onConflict
      ? onConflict.split(',').map((n) => columnOf(table, n.trim()).name)
      : table.primaryKey;
    if (conflict.length === 0)
      throw new ApiError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT specification',
      );
  }
  // Rows missing some columns get the columns' defaults with missing=default, else NULL.
  const groups = new Map<string, { cols: Column[]; rows: Record<string, unknown>[] }>();
  for (const r of rows) {
    const cols = prefer.missingDefault ? columns.filter((c) => c.name in r) : columns;
    const key = cols.map((c) => c.name).join('\u0000');
    const g = groups.get(key) ?? { cols, rows: [] };
    g.rows.push(r);
    groups.set(key, g);
  }
  const changes: Change[] = [...groups.values()].map((g) => (q: SqlParams) => {
    const names = g.cols.map((c) => ident(c.name));
    let sql = `insert into ${tableRef(table.name)} as "_t0" (${names.join(', ')}) select ${names.join(', ')} from json_populate_recordset(null::${tableRef(table.name)}, ${q.add(JSON.stringify(g.rows))}::json)`;
    if (conflict) {
      const target = conflict.map(ident).join(', ');
      if (prefer.resolution === 'ignore-duplicates') sql += ` on conflict (${target}) do nothing`;
      else {
        const sets = (g.cols.length ? g.cols.map((c) => c.name) : conflict).map(
          (n) => `${ident(n)} = excluded.${ident(n)}`,
        );
        sql += ` on conflict (${target}) do update set ${sets.join(', ')}`;
      }
    }
    return sql;
  });
  if (changes.length === 0)
    return json(201, prefer.return === 'representation' && !single ? '[]' : null, {
      'content-range': '*/*',
    });
  if ([...groups.values()].some((g) => g.cols.length === 0))
    throw new ApiError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'A row to insert needs at least one column',
    );
  return finishChange(ctx, caller, req, table, prefer, single, changes);
}

function whereOf(table: Table, spec: ReadSpec, q: SqlParams, verb: string): string {
  const filters = spec.filters.get('') ?? [];
  // As on the hosted service, a change of every row must be asked for explicitly.
  if (filters.length === 0) throw new ApiError(400, '21000', `${verb} requires a WHERE clause`);
  return filters
    .map(({ column, filter }) => {
      const col = columnOf(table, column);
      return filterSql(q, `"_t0".${ident(col.name)}`, col, filter);
    })
    .join(' and ');
}

async function update(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  table: Table,
  prefer: Prefer,
  single: boolean,
): Promise<RestResponse> {
  const values = parseBody(req.body);
  if (!isJsonObject(values)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  const cols = bodyColumns(table, [values], null);
  const spec = readSpec(req.search);
  whereOf(table, spec, new SqlParams(), 'UPDATE');
  if (cols.length === 0)
    return json(
      prefer.return === 'representation' ? 200 : 204,
      prefer.return === 'representation' ? '[]' : null,
    );
  const change: Change = (q) => {
    const where = whereOf(table, spec, q, 'UPDATE');
    const v = q.add(JSON.stringify(values));
    return (
      `update ${tableRef(table.name)} as "_t0" set ${cols.map((c) => `${ident(c.name)} = _v.${ident(c.name)}`).join(', ')}` +
      ` from (select * from json_populate_record(null::${tableRef(table.name)}, ${v}::json)) as _v where ${where}`
    );
  };
  return finishChange(ctx, caller, req, table, prefer, single, [change]);
}

async function remove(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  table: Table,
  prefer: Prefer,
  single: boolean,
): Promise<RestResponse> {
  const spec = readSpec(req.search);
  whereOf(table, spec, new SqlParams(), 'DELETE');
  const change: Change = (q) =>
    `delete from ${tableRef(table.name)} as "_t0" where ${whereOf(table, spec, q, 'DELETE')}`;
  return finishChange(ctx, caller, req, table, prefer, single, [change]);
}

function missingFunction(name: string, keys: string[], candidates: DbFunction[]): ApiError {
  const sorted = [...keys].sort();
  const spelled = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const searched = sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters';
  const near = candidates[0];
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${spelled} in the schema cache`,
    `Searched for the function public.${name}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near
      ? `Perhaps you meant to call the function public.${name}(${near.params
          .map((p) => p.name)
          .sort()
          .join(', ')})`
      : null,
  );
}

async function callFunction(
  ctx: ServerContext,
  caller: Caller,
  req: RestRequest,
  name: string,
): Promise<RestResponse> {
  if (LIMITED_FUNCTIONS.has(name)) {
    const wait = ctx.limits.phoneCheck.hit(req.address);
    if (wait > 0)
      return {
        ...errorResponse(
          new ApiError(429, 'PGRST429', 'Too many requests. Please try again later.'),
        ),
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'retry-after': String(Math.ceil(wait / 1000)),
        },
      };
  }
  const single = wantsSingle(req.headers);
  let args: Record<string, unknown>;
  const candidates = ctx.schema.functions.get(name) ?? [];
  if (req.method === 'POST') {
    const body = parseBody(req.body);
    if (body === undefined) args = {};
    else if (isJsonObject(body)) args = body;
    else throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    const names = new Set(candidates.flatMap((f) => f.params.map((p) => p.name)));
    args = {};
    for (const [k, v] of req.search) if (names.has(k)) args[k] = v;
  } else {
    throw new ApiError(405, 'PGRST101', 'Only GET, HEAD and POST verbs are allowed for functions');
  }
  const keys = Object.keys(args);
  const fn = candidates.find(
    (f) =>
      keys.every((key) => f.params.some((p) => p.name === key)) &&
      f.params.every((p) => p.hasDefault || keys.includes(p.name)),
  );
  if (!fn) throw missingFunction(name, keys, candidates);
  const argNames = new Set(fn.params.map((p) => p.name));
  const spec = readSpec(req.search, (key) => req.method !== 'POST' && argNames.has(key));

  const callIn = (q: SqlParams) =>
    `"public".${ident(fn.name)}(${fn.params
      .filter((p) => p.name in args)
      .map((p) => `${ident(p.name)} => ${argumentSql(q, p, args[p.name])}`)
      .join(', ')})`;
  const q = new SqlParams();

  if (fn.returnsVoid) {
    const sql = `select ${callIn(q)}`;
    await runAsCaller(ctx, caller, (tx) => tx.query(sql, q.values));
    return json(204, null);
  }
  if (!fn.returnsSet) {
    if (spec.filters.size || spec.order.size || req.search.has('select'))
      throw new ApiError(400, 'PGRST100', 'A function that returns one value cannot be filtered');
    const sql = `select to_json(${callIn(q)})::text as body`;
    const { rows } = await runAsCaller(ctx, caller, (tx) =>
      tx.query<{ body: string | null }>(sql, q.values),
    );
    const body = rows[0]?.body ?? 'null';
    if (single && !fn.returnsRow) return json(200, body, {}, true);
    return json(200, req.method === 'HEAD' ? null : body, {}, single);
  }
  // A set: rows to select from like a table (columns known), or plain values.
  const page = pageOf(req, spec);
  if (!fn.columns) {
    if (spec.filters.size || spec.order.size || (req.search.get('select') ?? '*') !== '*')
      throw new ApiError(
        400,
        'PGRST100',
        'The values of this function cannot be filtered or selected',
      );
    const inner = `select "_t0" as v from ${callIn(q)} as "_t0" limit ${q.add(page.limit)} offset ${q.add(page.offset)}`;
    const agg = single
      ? `coalesce((json_agg(v) -> 0)::text, 'null')`
      : `coalesce(json_agg(v), '[]')::text`;
    const { rows } = await runAsCaller(ctx, caller, (tx) =>
      tx.query<{ body: string; n: number }>(
        `select ${agg} as body, count(*)::int as n from (${inner}) as _r`,
        q.values,
      ),
    );
    const row = rows[0] as { body: string; n: number };
    return rowsResponse(req, { ...row, total: null }, page.offset, single);
  }
  const table: Table = relationOf(ctx, fn) ?? pseudoTable(fn);
  const prefer = parsePrefer(req.headers);
  const r = await runAsCaller(ctx, caller, (tx) =>
    readRows(ctx, tx, { table, from: callIn }, spec, page, single, prefer.count),
  );
  return rowsResponse(req, r, page.offset, single);
}

/** The table whose rows a function returns, when it returns a table's row type. */
function relationOf(ctx: ServerContext, fn: DbFunction): Table | undefined {
  for (const t of ctx.schema.tables.values()) if (t.columnList === fn.columns) return t;
  return undefined;
}

function pseudoTable(fn: DbFunction): Table {
  const columns = fn.columns ?? [];
  return {
    name: fn.name,
    isView: true,
    columns: new Map(columns.map((c) => [c.name, c])),
    columnList: columns,
    primaryKey: [],
    uniqueKeys: [],
    rowSecurity: false,
    realtime: false,
    readableByAll: new Set(),
  };
}
