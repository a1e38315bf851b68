/*
 * Turns a parsed API request into a Plan, or throws an ApiError at the first name or combination
 * that does not fit the schema. planRequest branches on the action; table actions find their table
 * first, while calls go to planCall, which picks the function and then treats its rows like a
 * table where it can. Reads, and changes that return rows, share levelOf, which checks the embed
 * paths and then builds nested levels by recursion. Nothing is kept between requests and no SQL is
 * run here.
 */
import type {
  Column,
  DbFunction,
  FunctionParam,
  Relationship,
  SchemaCache,
  Table,
} from '../db/schema-cache';
import { ApiError } from './api-error';
import type { Filter } from './filters';
import { readQuery, type ApiRequest, type JsonObject, type ReadQuery } from './request';
import type { SelectItem } from './select-parser';
import { CAST_TYPES } from './sql';

/**
 * The second stage of a REST request: every name it uses looked up in the schema cache. A plan
 * holds the cache's own tables, columns, relationships and functions, never a name as the
 * caller wrote it, so the SQL stage can only quote what the schema holds. Output keys (aliases)
 * are the one text of the caller's that reaches SQL, as quoted labels.
 */

/** Rows one request may read at most, as on the hosted service; embeds too. */
export const MAX_ROWS = 1000;

export interface ColumnFilter {
  column: Column;
  filter: Filter;
}

export interface ColumnOrder {
  column: Column;
  descending: boolean;
  /**
   * Null when the request names no place for nulls.
   */
  nulls: 'first' | 'last' | null;
}

/** One level of a read: rows of one relation, what is selected of them, and how. */
export interface Level {
  table: Table;
  /**
   * In the order of the select list; a star stays one item and is not expanded into columns.
   */
  items: Output[];
  filters: ColumnFilter[];
  order: ColumnOrder[];
}

export type Output =
  | { kind: 'all' }
  /** `cast`: one of the names of CAST_TYPES. */
  | { kind: 'column'; column: Column; key: string; cast: string | null }
  | { kind: 'embed'; embed: Embed };

export interface Embed {
  /**
   * The alias, or the table's name without one. It is also this embed's part of the path by which
   * filters, order and paging address it.
   */
  key: string;
  target: Table;
  rel: Relationship;
  /** The parent holds the key: at most one related row, an object (or null). */
  toOne: boolean;
  /** Parents without a related row are left out. */
  inner: boolean;
  /** The related row's columns are put into the parent's object. */
  spread: boolean;
  level: Level;
  /**
   * 1 for a to-one embed whatever the query says, otherwise at most MAX_ROWS.
   */
  limit: number;
  offset: number;
}

export interface Call {
  fn: DbFunction;
  /**
   * Holds just the arguments the request gave, in the function's parameter order. A parameter left
   * out is one with a default, so it must stay absent instead of being passed as null.
   */
  args: { param: FunctionParam; value: unknown }[];
}

/** Rows to read from: a table, the rows a function returns, or the rows a change returned. */
export type Source =
  | { kind: 'table'; table: Table }
  | { kind: 'call'; call: Call }
  | { kind: 'changed'; table: Table };

export interface Read {
  source: Source;
  level: Level;
  /**
   * Null means no limit, as for the rows of a change; reads of tables and functions carry a
   * number.
   */
  limit: number | null;
  offset: number;
  single: boolean;
}

export interface InsertGroup {
  /** The columns these rows give (with missing=default, each group gives its own). */
  columns: Column[];
  /**
   * The request's own objects, not cut down to `columns`: a row may lack some of these columns or
   * have further keys.
   */
  rows: JsonObject[];
}

/**
 * The kind decides which fields exist. `returning` is null when the caller did not ask for the
 * changed rows, and `readOnly` is fixed to true for table reads but comes from the request for
 * calls.
 */
export type Plan =
  | { kind: 'read'; read: Read; count: boolean; head: boolean; readOnly: boolean }
  | {
      kind: 'insert';
      table: Table;
      groups: InsertGroup[];
      conflict: { target: Column[]; ignore: boolean } | null;
      returning: Read | null;
      single: boolean;
    }
  | {
      kind: 'update';
      table: Table;
      set: Column[];
      values: JsonObject;
      where: ColumnFilter[];
      returning: Read | null;
      single: boolean;
    }
  | { kind: 'delete'; table: Table; where: ColumnFilter[]; returning: Read | null; single: boolean }
  /** A function answering one value (or nothing). */
  | {
      kind: 'call';
      call: Call;
      returnsVoid: boolean;
      returnsRow: boolean;
      single: boolean;
      head: boolean;
      readOnly: boolean;
    }
  /** A function answering a set of plain values. */
  | {
      kind: 'values';
      call: Call;
      limit: number;
      offset: number;
      single: boolean;
      head: boolean;
      readOnly: boolean;
    };

export function planRequest(schema: SchemaCache, req: ApiRequest): Plan {
  switch (req.action) {
    case 'read': {
      const table = findTable(schema, req.relation);
      const { limit, offset } = pageOf(req.range, req.query);
      return {
        kind: 'read',
        read: {
          source: { kind: 'table', table },
          level: levelOf(schema, table, req.query),
          limit,
          offset,
          single: req.single,
        },
        count: req.prefer.count,
        head: req.head,
        readOnly: true,
      };
    }
    case 'insert': {
      const table = findTable(schema, req.relation);
      // The columns come from the request's column list when it has one, else from the keys of all
      // rows together.
      const columns = bodyColumns(table, req.rows, req.columns);
      let conflict: { target: Column[]; ignore: boolean } | null = null;
      if (req.prefer.resolution) {
        // Without an explicit list the primary key is the target. A table or view that has none
        // leaves the target empty, which is refused below before any SQL is built.
        const target = req.onConflict
          ? req.onConflict.map((n) => columnOf(table, n))
          : table.primaryKey.map((n) => columnOf(table, n));
        if (target.length === 0)
          throw new ApiError(
            400,
            '42P10',
            'there is no unique or exclusion constraint matching the ON CONFLICT specification',
          );
        conflict = { target, ignore: req.prefer.resolution === 'ignore-duplicates' };
      }
      // Rows missing some columns get the columns' defaults with missing=default, else NULL.
      const groups = new Map<string, InsertGroup>();
      for (const r of req.rows) {
        // Filtering `columns`, instead of taking the row's own keys, gives rows with the same keys
        // in another order the same group.
        const cols = req.prefer.missingDefault ? columns.filter((c) => c.name in r) : columns;
        // PostgreSQL names cannot contain NUL, so the joined key is unambiguous. With
        // missing=default the rows {a,b}, {a} and {b,a} make two groups: a with b holding two
        // rows, and a alone holding one.
        const key = cols.map((c) => c.name).join('\u0000');
        const g = groups.get(key) ?? { columns: cols, rows: [] };
        g.rows.push(r);
        groups.set(key, g);
      }
      // With missing=default one empty row among others is refused, since it forms a group of its
      // own. Without it, [{a:1},{}] passes as a single group with column a.
      if ([...groups.values()].some((g) => g.columns.length === 0))
        throw new ApiError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'A row to insert needs at least one column',
        );
      return {
        kind: 'insert',
        table,
        groups: [...groups.values()],
        conflict,
        returning: returningOf(schema, table, req),
        single: req.single,
      };
    }
    case 'update': {
      const table = findTable(schema, req.relation);
      // The list of names is null, so the columns to set are exactly the keys of the body.
      const set = bodyColumns(table, [req.values], null);
      return {
        kind: 'update',
        table,
        set,
        values: req.values,
        where: whereOf(table, req.query, 'UPDATE'),
        returning: returningOf(schema, table, req),
        single: req.single,
      };
    }
    case 'delete': {
      const table = findTable(schema, req.relation);
      return {
        kind: 'delete',
        table,
        where: whereOf(table, req.query, 'DELETE'),
        returning: returningOf(schema, table, req),
        single: req.single,
      };
    }
    case 'call':
      return planCall(schema, req);
  }
}

/**
 * A relation the cache does not hold ends here as 404, before its name can reach a statement.
 */
function findTable(schema: SchemaCache, name: string): Table {
  const table = schema.tables.get(name);
  if (!table)
    throw new ApiError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  return table;
}

/**
 * For names in select, filters, order and conflict targets. The code is PostgreSQL's own for an
 * undefined column; unknown keys of a body get a different one in bodyColumns.
 */
function columnOf(table: Table, name: string): Column {
  const col = table.columns.get(name);
  if (!col) throw new ApiError(400, '42703', `column ${table.name}.${name} does not exist`);
  return col;
}

/** The page of the top level: `limit`/`offset` and the Range header, at most MAX_ROWS rows. */
function pageOf(range: ApiRequest['range'], query: ReadQuery): { limit: number; offset: number } {
  // The empty path is the top level. `??` keeps an explicit limit of 0, which asks for no rows.
  let limit = query.limit.get('') ?? null;
  let offset = query.offset.get('') ?? 0;
  if (range) {
    // When both forms are given the narrower one wins: offset=10&limit=50 with a range starting at
    // 5 for 20 rows gives offset 10 and limit 20. With no limit at all the result is MAX_ROWS.
    offset = Math.max(offset, range.offset);
    if (range.limit !== null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  }
  return { limit: Math.min(limit ?? MAX_ROWS, MAX_ROWS), offset };
}

/** The read of a change's rows (Prefer: return=representation), else null. */
function returningOf(schema: SchemaCache, table: Table, req: ApiRequest): Read | null {
  // The tests on the action also narrow the type, as a call has no parsed query here.
  if (req.prefer.return !== 'representation' || req.action === 'call' || req.action === 'read')
    return null;
  // The change applied the top level's filters already.
  const filters = new Map(req.query.filters);
  // Applying them again could lose rows: after a change of is_active from true to false, the
  // filter is_active=eq.true would match none of the rows just changed. The map is a copy, so the
  // request keeps its filters for whereOf.
  filters.delete('');
  return {
    source: { kind: 'changed', table },
    level: levelOf(schema, table, { ...req.query, filters }),
    limit: null,
    offset: 0,
    single: req.single,
  };
}

/**
 * Takes the filters of the empty path alone; a filter on an embed does not narrow the change and
 * does not count as a condition.
 */
function whereOf(table: Table, query: ReadQuery, verb: string): ColumnFilter[] {
  const filters = query.filters.get('') ?? [];
  // As on the hosted service, a change of every row must be asked for explicitly.
  if (filters.length === 0) throw new ApiError(400, '21000', `${verb} requires a WHERE clause`);
  return filters.map(({ column, filter }) => ({ column: columnOf(table, column), filter }));
}

function bodyColumns(table: Table, rows: JsonObject[], names: string[] | null): Column[] {
  let wanted: string[];
  if (names !== null) wanted = names;
  else {
    // Collects each key once, in order of first appearance: [{a,b},{c,a}] gives a, b, c.
    const seen = new Set<string>();
    for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
    wanted = [...seen];
  }
  return wanted.map((n) => {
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

/** The levels of a read, after checking that every embed path the query names is selected. */
function levelOf(schema: SchemaCache, table: Table, query: ReadQuery): Level {
  // Must come first: levelAt looks up paths from the select list, so a filter under a misspelled
  // path would never be read and the caller would get unfiltered rows.
  checkEmbedPaths(query);
  return levelAt(schema, table, query, query.select, '');
}

/**
 * Builds one level and calls itself for each embed. `path` is the dotted chain of keys from the
 * top, such as game_results.games, and picks this level's entries from the query's maps; `table`
 * is the one whose columns those entries may name.
 */
function levelAt(
  schema: SchemaCache,
  table: Table,
  query: ReadQuery,
  select: SelectItem[],
  path: string,
): Level {
  const items: Output[] = select.map((item): Output => {
    if (item.type === 'star') return { kind: 'all' };
    if (item.type === 'field') {
      const column = columnOf(table, item.name);
      let cast: string | null = null;
      if (item.cast) {
        cast = item.cast.toLowerCase();
        // hasOwn keeps inherited names such as "constructor" from passing as a cast.
        if (!Object.hasOwn(CAST_TYPES, cast))
          throw new ApiError(400, '42704', `type "${item.cast}" does not exist`);
      }
      return { kind: 'column', column, key: item.alias ?? item.name, cast };
    }
    const { target, rel, toOne } = resolveRelationship(schema, table, item);
    // Spreading puts the related columns into the parent's object, which has room for one related
    // row and not for a list.
    if (item.spread && !toOne)
      throw new ApiError(
        400,
        'PGRST119',
        `A spread operation on '${item.name}' is not possible`,
        `'${table.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
      );
    const key = item.alias ?? item.name;
    // The path uses the alias where there is one, so for r:game_results(id) the limit is given as
    // r.limit. checkEmbedPaths must build its paths in the same way.
    const childPath = path ? `${path}.${key}` : key;
    return {
      kind: 'embed',
      embed: {
        key,
        target,
        rel,
        toOne,
        inner: item.hints.includes('inner'),
        spread: item.spread,
        level: levelAt(
          schema,
          target,
          query,
          item.items.length ? item.items : [{ type: 'star' }],
          childPath,
        ),
        limit: toOne ? 1 : Math.min(query.limit.get(childPath) ?? MAX_ROWS, MAX_ROWS),
        offset: toOne ? 0 : (query.offset.get(childPath) ?? 0),
      },
    };
  });
  // Filters and order are resolved against this level's own table, even when the select list
  // leaves their columns out.
  return {
    table,
    items,
    filters: (query.filters.get(path) ?? []).map(({ column, filter }) => ({
      column: columnOf(table, column),
      filter,
    })),
    order: (query.order.get(path) ?? []).map((term) => ({
      column: columnOf(table, term.column),
      descending: term.descending,
      nulls: term.nulls,
    })),
  };
}

function missingRelationship(from: string, to: string): ApiError {
  return new ApiError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
  );
}

/**
 * Finds the one foreign key that joins two tables, looking in both directions. The result is
 * to-one when the parent holds the key and to-many when the target does. None found is an error,
 * and so is more than one, since a guess could join the wrong rows.
 */
function resolveRelationship(
  schema: SchemaCache,
  parent: Table,
  embed: Extract<SelectItem, { type: 'embed' }>,
): { target: Table; rel: Relationship; toOne: boolean } {
  const target = schema.tables.get(embed.name);
  if (!target) throw missingRelationship(parent.name, embed.name);
  // "inner" and "left" say how to join, not which key to use, so they must not take part in the
  // narrowing below.
  const keyHints = embed.hints.filter((h) => h !== 'inner' && h !== 'left');
  let found: { target: Table; rel: Relationship; toOne: boolean }[] = [];
  for (const rel of schema.relationships) {
    // A key from a table to itself meets this first test, so such an embed is the row referred to,
    // as an object.
    if (rel.fromTable === parent.name && rel.toTable === target.name)
      found.push({ target, rel, toOne: true });
    else if (rel.fromTable === target.name && rel.toTable === parent.name)
      found.push({ target, rel, toOne: false });
  }
  for (const hint of keyHints) {
    // Each hint narrows what the one before left. If orders refers to addresses by billing_id and
    // by shipping_id, both keys are found, and addresses!billing_id leaves one. A column counts as
    // a hint only for keys of a single column.
    found = found.filter(
      (r) =>
        r.rel.constraint === hint ||
        (r.rel.fromColumns.length === 1 && r.rel.fromColumns[0] === hint) ||
        (r.rel.toColumns.length === 1 && r.rel.toColumns[0] === hint),
    );
  }
  if (found.length === 0) throw missingRelationship(parent.name, embed.name);
  // The hint lists each candidate as name!constraint, a form the filter above accepts.
  if (found.length > 1)
    throw new ApiError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.name}'`,
      found.map((r) => r.rel.constraint).join(', '),
      `Try changing '${embed.name}' to one of the following: ${found.map((r) => `'${embed.name}!${r.rel.constraint}'`).join(', ')}.`,
    );
  return found[0] as { target: Table; rel: Relationship; toOne: boolean };
}

/** Filters, order and paging of embeds that are not selected are mistakes to hear about. */
function checkEmbedPaths(query: ReadQuery): void {
  // The empty path is known from the start, so top-level entries pass.
  const known = new Set<string>(['']);
  const walk = (items: SelectItem[], prefix: string) => {
    for (const it of items) {
      if (it.type !== 'embed') continue;
      const p = prefix ? `${prefix}.${it.alias ?? it.name}` : (it.alias ?? it.name);
      known.add(p);
      // Walks into the embed with its full path, so a nested embed is known by the whole chain and
      // not by its last part.
      walk(it.items, p);
    }
  };
  walk(query.select, '');
  for (const m of [query.filters, query.order, query.limit, query.offset])
    for (const p of m.keys())
      if (!known.has(p))
        throw new ApiError(
          400,
          'PGRST108',
          `'${p.split('.').pop()}' is not an embedded resource in this request`,
          null,
          `Verify that '${p}' is included in the 'select' query parameter.`,
        );
}

/**
 * Builds the 404 for a call. The hint comes from the first function of that name, whichever
 * overload the caller meant, and is null when there is none.
 */
function missingFunction(name: string, keys: string[], candidates: DbFunction[]): ApiError {
  // Sorts a copy, leaving the caller's array in its order.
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

function planCall(schema: SchemaCache, req: Extract<ApiRequest, { action: 'call' }>): Plan {
  // Overloads share a name, so the cache may give several candidates; an unknown name gives an
  // empty list and ends in missingFunction.
  const candidates = schema.functions.get(req.fn) ?? [];
  let args: JsonObject;
  if (req.args) args = req.args;
  else {
    // GET and HEAD: the query parameters that name a parameter of the function are its arguments.
    const names = new Set(candidates.flatMap((f) => f.params.map((p) => p.name)));
    args = {};
    // Other parameters are left to be read as filters, select or paging. A value taken from the
    // URL is a string; the conversion to the parameter's type comes later.
    for (const [k, v] of req.search) if (names.has(k)) args[k] = v;
  }
  const keys = Object.keys(args);
  // Takes the first overload that knows every argument and lacks none without a default. For f(a,
  // b default 1), the arguments {a} and {a,b} fit, {b} misses a, and {a,c} has an unknown c.
  const fn = candidates.find(
    (f) =>
      keys.every((key) => f.params.some((p) => p.name === key)) &&
      f.params.every((p) => p.hasDefault || keys.includes(p.name)),
  );
  if (!fn) throw missingFunction(req.fn, keys, candidates);
  const call: Call = {
    fn,
    args: fn.params
      .filter((p) => p.name in args)
      .map((param) => ({ param, value: args[param.name] })),
  };
  const argNames = new Set(fn.params.map((p) => p.name));
  // The callback marks the URL keys already used as arguments. With arguments in a body it is
  // false for each key, so a URL parameter with an argument's name still counts as a filter.
  const query = readQuery(req.search, (key) => req.args === null && argNames.has(key));
  const common = { single: req.single, head: req.head, readOnly: req.readOnly };

  if (fn.returnsVoid || !fn.returnsSet) {
    // A function returning void skips this check.
    if (!fn.returnsVoid && (query.filters.size || query.order.size || req.search.has('select')))
      throw new ApiError(400, 'PGRST100', 'A function that returns one value cannot be filtered');
    return {
      kind: 'call',
      call,
      returnsVoid: fn.returnsVoid,
      returnsRow: fn.returnsRow,
      ...common,
    };
  }
  const { limit, offset } = pageOf(req.range, query);
  // No columns means a set of plain values. These can be paged, but there is nothing to name in a
  // filter, an order or a select other than *.
  if (!fn.columns) {
    if (query.filters.size || query.order.size || (req.search.get('select') ?? '*') !== '*')
      throw new ApiError(
        400,
        'PGRST100',
        'The values of this function cannot be filtered or selected',
      );
    return { kind: 'values', call, limit, offset, ...common };
  }
  // Rows to select from like a table: the table whose rows it returns, or its own columns.
  const table = relationOf(schema, fn) ?? pseudoTable(fn, fn.columns);
  return {
    kind: 'read',
    read: {
      source: { kind: 'call', call },
      level: levelOf(schema, table, query),
      limit,
      offset,
      single: req.single,
    },
    count: req.prefer.count,
    head: req.head,
    readOnly: req.readOnly,
  };
}

/** The table whose rows a function returns, when it returns a table's row type. */
function relationOf(schema: SchemaCache, fn: DbFunction): Table | undefined {
  // Compares the arrays by identity, not by content, so two tables with equal columns are not
  // confused. This relies on the cache giving the function the table's own array.
  for (const t of schema.tables.values()) if (t.columnList === fn.columns) return t;
  return undefined;
}

/**
 * Gives a function's result columns the shape of a Table, so that levelOf can look names up in it.
 * The name serves error messages and the search for relationships; there are no keys.
 */
function pseudoTable(fn: DbFunction, columns: Column[]): Table {
  return {
    name: fn.name,
    isView: true,
    columns: new Map(columns.map((c) => [c.name, c])),
    columnList: columns,
    primaryKey: [],
    uniqueKeys: [],
    rowSecurity: false,
    realtime: false,
    owner: null,
    readableByAll: new Set(),
  };
}
