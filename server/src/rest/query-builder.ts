/*
 * Builds the SQL text of reads and of function arguments, and collects the values that go with it.
 * buildRead is the entry for a read: it asks readParts for the pieces of the top level, which
 * calls itself for each embed, then joins them into a statement that returns JSON text. A
 * SqlParams belongs to one statement and is shared by whatever writes into it, so its values must
 * be sent with that same text. A requested count is a second statement with its own SqlParams.
 */
import {
  ident,
  type Column,
  type DbFunction,
  type Relationship,
  type SchemaCache,
  type Table,
} from '../db/schema-cache';
import { ApiError } from './api-error';
import { arrayLiteral, type Filter, type OrderTerm } from './filters';
import type { SelectItem } from './select-parser';

/**
 * Turns a parsed request into SQL. Every table, column and function name has been looked up in
 * the schema cache before it is quoted into the text; every value is a bound parameter.
 */
export class SqlParams {
  readonly values: unknown[] = [];
  /**
   * Returns the placeholder for the value just stored: the first is $1, the second $2. Entries
   * must not be removed or reordered later, since the text already refers to them by position.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface FilterOnColumn {
  column: string;
  filter: Filter;
}

/** The read part of a request; keys of the maps are embed paths ("" is the top level). */
export interface ReadSpec {
  select: SelectItem[];
  filters: Map<string, FilterOnColumn[]>;
  order: Map<string, OrderTerm[]>;
  /**
   * Read here for embeds; the top level's limit and offset reach buildRead through its options.
   */
  limit: Map<string, number>;
  offset: Map<string, number>;
}

/** Rows to read from: a table, or the rows a function or a data-changing statement returns. */
export interface Source {
  /** Columns and, when it is a table, its relationships. */
  table: Table;
  /**
   * SQL of the relation: a quoted table, a CTE name, or a function call written into the
   * parameters of the statement it is part of.
   */
  from: string | ((q: SqlParams) => string);
}

/**
 * A type cannot be a bound parameter, so a cast is written into the text. The key is the name from
 * the request in lower case and the value is what the SQL gets: VARCHAR becomes text, int8 becomes
 * bigint.
 */
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'text',
  int2: 'smallint',
  smallint: 'smallint',
  int4: 'integer',
  int: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float4: 'real',
  real: 'real',
  float8: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  uuid: 'uuid',
  json: 'json',
  jsonb: 'jsonb',
};

export function tableRef(name: string): string {
  return `"public".${ident(name)}`;
}

export function columnOf(table: Table, name: string): Column {
  const col = table.columns.get(name);
  if (!col) throw new ApiError(400, '42703', `column ${table.name}.${name} does not exist`);
  return col;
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
 * `rel` runs from the table holding the key to the table it refers to, whichever of the two is the
 * parent.
 */
interface Resolved {
  target: Table;
  rel: Relationship;
  /** The parent holds the key: at most one related row. */
  toOne: boolean;
}

/**
 * Follows the same rules as the function of this name in plan.ts: both directions are searched,
 * hints narrow the matches, and exactly one must remain.
 */
function resolveRelationship(
  schema: SchemaCache,
  parent: Table,
  embed: Extract<SelectItem, { type: 'embed' }>,
): Resolved {
  const target = schema.tables.get(embed.name);
  if (!target) throw missingRelationship(parent.name, embed.name);
  const keyHints = embed.hints.filter((h) => h !== 'inner' && h !== 'left');
  let found: Resolved[] = [];
  for (const rel of schema.relationships) {
    if (rel.fromTable === parent.name && rel.toTable === target.name)
      found.push({ target, rel, toOne: true });
    else if (rel.fromTable === target.name && rel.toTable === parent.name)
      found.push({ target, rel, toOne: false });
  }
  for (const hint of keyHints) {
    found = found.filter(
      (r) =>
        r.rel.constraint === hint ||
        (r.rel.fromColumns.length === 1 && r.rel.fromColumns[0] === hint) ||
        (r.rel.toColumns.length === 1 && r.rel.toColumns[0] === hint),
    );
  }
  if (found.length === 0) throw missingRelationship(parent.name, embed.name);
  if (found.length > 1)
    throw new ApiError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.name}'`,
      found.map((r) => r.rel.constraint).join(', '),
      `Try changing '${embed.name}' to one of the following: ${found.map((r) => `'${embed.name}!${r.rel.constraint}'`).join(', ')}.`,
    );
  return found[0] as Resolved;
}

/**
 * Writes one condition. `column` is SQL already quoted by the caller, while `col` supplies the
 * type for the array cast.
 */
export function filterSql(q: SqlParams, column: string, col: Column, f: Filter): string {
  let expr: string;
  switch (f.op) {
    case 'eq':
      expr = `${column} = ${q.add(f.value)}`;
      break;
    case 'neq':
      expr = `${column} <> ${q.add(f.value)}`;
      break;
    case 'gt':
      expr = `${column} > ${q.add(f.value)}`;
      break;
    case 'gte':
      expr = `${column} >= ${q.add(f.value)}`;
      break;
    case 'lt':
      expr = `${column} < ${q.add(f.value)}`;
      break;
    case 'lte':
      expr = `${column} <= ${q.add(f.value)}`;
      break;
    case 'like':
      // The star stands for % so that it need not be escaped in a URL: Lo*Day becomes Lo%Day. The
      // column is cast to text so that patterns also work on dates and numbers.
      expr = `${column}::text like ${q.add(f.value.replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      expr = `${column}::text ilike ${q.add(f.value.replace(/\*/g, '%'))}`;
      break;
    case 'in':
      // The list is one array parameter, so the text stays the same for any number of values. An
      // empty array matches no row.
      expr = `${column} = any(${q.add(arrayLiteral(f.values))}::${col.sqlType}[])`;
      break;
    case 'is':
      // A keyword after `is` cannot be bound, so the value is written as it stands and must
      // already be an SQL word such as null or true.
      expr = `${column} is ${f.value === 'not_null' ? 'not null' : f.value}`;
      break;
  }
  // The parentheses keep the negation over the whole condition. For a null column a comparison is
  // null and so is its negation, so the row matches neither eq.5 nor not.eq.5.
  return f.negate ? `not (${expr})` : expr;
}

/**
 * Pieces of SQL not yet joined, because the caller places them differently: a to-one embed leaves
 * out `orderBy`, and a count uses `innerJoins` and `where` but not `list`.
 */
export interface ReadParts {
  list: string[];
  joins: string[];
  /** Joins that can drop parent rows (inner embeds): a count needs them too. */
  innerJoins: string[];
  where: string[];
  orderBy: string[];
}

/**
 * The select list, joins, filters and order of one level. Embedded tables become lateral
 * subqueries: a to-one embed an object (or null), a to-many embed an array.
 */
export function readParts(
  schema: SchemaCache,
  q: SqlParams,
  source: Source,
  alias: string,
  spec: ReadSpec,
  path: string,
  counter: { n: number },
  forCount = false,
): ReadParts {
  const table = source.table;
  const parts: ReadParts = { list: [], joins: [], innerJoins: [], where: [], orderBy: [] };
  const a = ident(alias);

  for (const item of spec.select) {
    if (item.type === 'star') {
      parts.list.push(`${a}.*`);
      continue;
    }
    if (item.type === 'field') {
      const col = columnOf(table, item.name);
      let expr = `${a}.${ident(col.name)}`;
      if (item.cast) {
        const cast = CASTS[item.cast.toLowerCase()];
        if (!cast) throw new ApiError(400, '42704', `type "${item.cast}" does not exist`);
        expr = `${expr}::${cast}`;
      }
      parts.list.push(`${expr} as ${ident(item.alias ?? item.name)}`);
      continue;
    }
    const { target, rel, toOne } = resolveRelationship(schema, table, item);
    // A count needs only the embeds that can drop rows.
    if (forCount && !item.hints.includes('inner')) continue;
    // The counter is one object shared by all levels, so the aliases are unique in the statement.
    // For a(b()),c the embeds get 1, 2 and 3; the top level is _t0.
    const n = ++counter.n;
    const childAlias = `_t${n}`;
    const c = ident(childAlias);
    const key = item.alias ?? item.name;
    const childPath = path ? `${path}.${key}` : key;
    // The maps are passed on whole, as their keys are full paths; only the select list is
    // replaced. An embed with empty parentheses selects all columns.
    const child = readParts(
      schema,
      q,
      { table: target, from: tableRef(target.name) },
      childAlias,
      { ...spec, select: item.items.length ? item.items : [{ type: 'star' }] },
      childPath,
      counter,
      forCount,
    );
    // Pairs the columns of a composite key by position. With game_results.game_id referring to
    // games.id, embedding games gives _t1.id = _t0.game_id, and the reverse embed gives
    // _t1.game_id = _t0.id.
    const on = toOne
      ? rel.toColumns.map(
          (tc, i) => `${c}.${ident(tc)} = ${a}.${ident(rel.fromColumns[i] as string)}`,
        )
      : rel.fromColumns.map(
          (fc, i) => `${c}.${ident(fc)} = ${a}.${ident(rel.toColumns[i] as string)}`,
        );
    const where = [...on, ...child.where];
    const inner = item.hints.includes('inner');
    // A foreign key has at least one column, so the where clause is never empty. Order and paging
    // stay out of the body because each form below adds its own ending.
    const body =
      `select ${child.list.join(', ')} from ${tableRef(target.name)} as ${c} ${child.joins.join(' ')}` +
      ` where ${where.join(' and ')}`;
    const e = ident(`_e${n}`);
    const x = ident(`_x${n}`);
    let lateral: string;
    if (item.spread) {
      if (!toOne)
        throw new ApiError(
          400,
          'PGRST119',
          `A spread operation on '${item.name}' is not possible`,
          `'${table.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
        );
      // The columns pass through _e as they are, without being made into JSON. With a left join
      // and no related row they are null.
      lateral = `(${body} limit 1)`;
      parts.list.push(`${e}.*`);
    } else if (toOne) {
      // Without a related row this yields no row: a left join then gives null for `v`, and an
      // inner join drops the parent.
      lateral = `(select row_to_json(${x}) as v from (${body} limit 1) as ${x})`;
      parts.list.push(`${e}.v as ${ident(key)}`);
    } else {
      const order = child.orderBy.length ? ` order by ${child.orderBy.join(', ')}` : '';
      const limit = spec.limit.has(childPath) ? ` limit ${q.add(spec.limit.get(childPath))}` : '';
      const offset = spec.offset.has(childPath)
        ? ` offset ${q.add(spec.offset.get(childPath))}`
        : '';
      // An aggregate without grouping returns a row even over nothing, so an inner join would keep
      // every parent; `having` removes that row. Paging applies first, so an offset past the last
      // related row drops the parent too. The left form gives an empty array instead.
      lateral = inner
        ? `(select json_agg(${x}) as v from (${body}${order}${limit}${offset}) as ${x} having count(*) > 0)`
        : `(select coalesce(json_agg(${x}), '[]') as v from (${body}${order}${limit}${offset}) as ${x})`;
      parts.list.push(`${e}.v as ${ident(key)}`);
    }
    // Each lateral yields at most one row, so the join never multiplies parents. This is what lets
    // a count leave the left joins out.
    const join = `${inner ? 'inner' : 'left'} join lateral ${lateral} as ${e} on true`;
    parts.joins.push(join);
    if (inner) parts.innerJoins.push(join);
  }

  for (const { column, filter } of spec.filters.get(path) ?? []) {
    const col = columnOf(table, column);
    parts.where.push(filterSql(q, `${a}.${ident(col.name)}`, col, filter));
  }
  // Without a given place for nulls PostgreSQL's default holds: last when ascending, first when
  // descending.
  for (const term of spec.order.get(path) ?? []) {
    const col = columnOf(table, term.column);
    parts.orderBy.push(
      `${a}.${ident(col.name)} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`,
    );
  }
  return parts;
}

/** Filters of embeds that are not selected are mistakes the caller should hear about. */
export function checkEmbedPaths(spec: ReadSpec, table: Table): void {
  const known = new Set<string>(['']);
  const walk = (items: SelectItem[], prefix: string) => {
    for (const it of items) {
      if (it.type !== 'embed') continue;
      const p = prefix ? `${prefix}.${it.alias ?? it.name}` : (it.alias ?? it.name);
      known.add(p);
      walk(it.items, p);
    }
  };
  walk(spec.select, '');
  for (const m of [spec.filters, spec.order, spec.limit, spec.offset])
    for (const p of m.keys())
      if (!known.has(p))
        throw new ApiError(
          400,
          'PGRST108',
          `'${p.split('.').pop()}' is not an embedded resource in this request`,
          null,
          `Verify that '${p}' is included in the 'select' query parameter.`,
        );
  void table;
}

export interface BuiltRead {
  sql: string;
  /** The count of all rows the filters match (paging aside), with its own parameters. */
  count: { sql: string; values: unknown[] } | null;
}

/**
 * Reads rows of `source` as one JSON text: `body` (an array, or the first row when `single`)
 * and `n`, the number of rows read.
 */
export function buildRead(
  schema: SchemaCache,
  q: SqlParams,
  source: Source,
  spec: ReadSpec,
  opts: { single: boolean; count: boolean; limit: number | null; offset: number | null },
): BuiltRead {
  // Takes the parameters as an argument because it may run twice: a function call used as source
  // writes its arguments once for the read and again for the count, each numbered within its own
  // statement.
  const fromOf = (params: SqlParams) =>
    `${typeof source.from === 'string' ? source.from : source.from(params)} as "_t0"`;
  const from = fromOf(q);
  const parts = readParts(schema, q, source, '_t0', spec, '', { n: 0 });
  const whereOf = (p: ReadParts) => (p.where.length ? ` where ${p.where.join(' and ')}` : '');
  // Order and paging belong in this inner query, so that the aggregate around it takes in just the
  // page, already sorted. An offset of 0 is left out.
  const inner =
    `select ${parts.list.join(', ')} from ${from} ${parts.joins.join(' ')}${whereOf(parts)}` +
    (parts.orderBy.length ? ` order by ${parts.orderBy.join(', ')}` : '') +
    (opts.limit !== null ? ` limit ${q.add(opts.limit)}` : '') +
    (opts.offset ? ` offset ${q.add(opts.offset)}` : '');
  // json_agg over no rows is null, hence the fallbacks: the text null for a single row, [] for a
  // list. `single` takes the first element but does not limit the rows, so `n` can still tell the
  // caller that there were more.
  const body = opts.single
    ? `coalesce((json_agg(_r) -> 0)::text, 'null')`
    : `coalesce(json_agg(_r), '[]')::text`;
  const sql = `select ${body} as body, count(*)::int as n from (${inner}) as _r`;
  let count: BuiltRead['count'] = null;
  if (opts.count) {
    const cq = new SqlParams();
    const countFrom = fromOf(cq);
    // The last argument leaves out embeds that cannot drop rows. Inner ones stay with their
    // filters and paging, so the total covers the same parents as the read.
    const c = readParts(schema, cq, source, '_t0', spec, '', { n: 0 }, true);
    count = {
      sql: `select count(*)::bigint as total from ${countFrom} ${c.innerJoins.join(' ')}${whereOf(c)}`,
      values: cq.values,
    };
  }
  return { sql, count };
}

/** The JSON of a function argument, as SQL of the parameter's type. */
export function argumentSql(q: SqlParams, p: DbFunction['params'][number], value: unknown): string {
  // The cast gives null a type, which PostgreSQL needs to choose between overloaded functions.
  if (value === null || value === undefined) return `null::${p.sqlType}`;
  // Must come before the text branch: the string a has to arrive as "a" with its quotes to be
  // valid JSON.
  if (p.isJson) return `${q.add(JSON.stringify(value))}::${p.sqlType}`;
  // Sent as one JSON text and unpacked by the database, so elements need no array quoting:
  // [1,null] becomes two elements, the second an SQL null. A value that is not an array goes on
  // below as text, such as the literal {1,2}.
  if (p.isArray && Array.isArray(value))
    return `array(select json_array_elements_text(${q.add(JSON.stringify(value))}::json))::${p.sqlType}`;
  // The database parses the text as the parameter's type, so 5 and "5" give the same integer
  // argument. A value that does not parse fails when the statement runs, not here.
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  return `${q.add(text)}::${p.sqlType}`;
}
