import type { Column, FunctionParam, Table } from '../db/schema-cache';
import { arrayLiteral, type Filter } from './filters';
import type { Call, ColumnFilter, Embed, Level, Plan, Read, Source } from './plan';

/**
 * The third stage of a REST request, and the only place the REST layer writes SQL: statements
 * made from a plan. Names come from the schema cache's own objects (and output keys from the
 * caller's aliases), always through `ident`; every value is a bound parameter.
 *
 * Reads bound their own cost inside the statement: every embed reads at most its row cap, and
 * the rows of all embeds together are counted as they are produced (in "kestrava.embedded_rows"
 * of the transaction); once more than the budget were produced, no further embed reads a row, and
 * the statement answers the count so that the answer is refused. The answer's size is measured
 * before it leaves the database, and a too large one is not sent.
 */

export interface Statement {
  text: string;
  values: unknown[];
}

/** What one read may produce at most. */
export interface ReadLimits {
  embeddedRows: number;
  answerBytes: number;
}

/** The types a selected column may be cast to (`column::type`), as SQL writes them. */
export const CAST_TYPES: Readonly<Record<string, string>> = {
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

/** A name as a quoted SQL identifier. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** A parameter added when it is first written (every parameter must be used). */
  once(value: unknown): () => string {
    let ref: string | null = null;
    return () => (ref ??= this.add(value));
  }
}

const tableRef = (table: Table) => `"public".${ident(table.name)}`;

const EMBEDDED_ROWS = `coalesce(nullif(current_setting('kestrava.embedded_rows', true), ''), '0')::int`;
/** Always true; counts one embedded row. */
const COUNT_EMBEDDED_ROW = `set_config('kestrava.embedded_rows', (${EMBEDDED_ROWS} + 1)::text, true) is not null`;

function filterSql(q: Params, column: string, col: Column, f: Filter): string {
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
      expr = `${column}::text like ${q.add(f.value.replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      expr = `${column}::text ilike ${q.add(f.value.replace(/\*/g, '%'))}`;
      break;
    case 'in':
      expr = `${column} = any(${q.add(arrayLiteral(f.values))}::${col.sqlType}[])`;
      break;
    case 'is':
      expr = `${column} is ${f.value === 'not_null' ? 'not null' : f.value}`;
      break;
  }
  return f.negate ? `not (${expr})` : expr;
}

const filtersSql = (q: Params, alias: string, filters: ColumnFilter[]) =>
  filters.map(({ column, filter }) =>
    filterSql(q, `${alias}.${ident(column.name)}`, column, filter),
  );

/** The JSON of a function argument, as SQL of the parameter's type. */
function argumentSql(q: Params, p: FunctionParam, value: unknown): string {
  if (value === null || value === undefined) return `null::${p.sqlType}`;
  if (p.isJson) return `${q.add(JSON.stringify(value))}::${p.sqlType}`;
  if (p.isArray && Array.isArray(value))
    return `array(select json_array_elements_text(${q.add(JSON.stringify(value))}::json))::${p.sqlType}`;
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  return `${q.add(text)}::${p.sqlType}`;
}

function callSql(q: Params, call: Call): string {
  const args = call.args.map(
    ({ param, value }) => `${ident(param.name)} => ${argumentSql(q, param, value)}`,
  );
  return `"public".${ident(call.fn.name)}(${args.join(', ')})`;
}

function sourceSql(q: Params, source: Source): string {
  switch (source.kind) {
    case 'table':
      return tableRef(source.table);
    case 'call':
      return callSql(q, source.call);
    case 'changed':
      return '_m';
  }
}

interface LevelSql {
  list: string[];
  joins: string[];
  where: string[];
  orderBy: string[];
}

/**
 * The select list, joins, filters and order of one level. Embedded tables become lateral
 * subqueries: a to-one embed an object (or null), a to-many embed an array.
 */
function levelSql(
  q: Params,
  level: Level,
  alias: string,
  counter: { n: number },
  budget: () => string,
): LevelSql {
  const out: LevelSql = { list: [], joins: [], where: [], orderBy: [] };
  const a = ident(alias);
  for (const item of level.items) {
    if (item.kind === 'all') out.list.push(`${a}.*`);
    else if (item.kind === 'column') {
      const expr = `${a}.${ident(item.column.name)}`;
      const cast = item.cast ? CAST_TYPES[item.cast] : undefined;
      out.list.push(`${cast ? `${expr}::${cast}` : expr} as ${ident(item.key)}`);
    } else {
      const e = item.embed;
      const n = ++counter.n;
      const lateral = embedSql(q, e, a, `_t${n}`, counter, budget);
      const ea = ident(`_e${n}`);
      out.list.push(e.spread ? `${ea}.*` : `${ea}.v as ${ident(e.key)}`);
      out.joins.push(`${e.inner ? 'inner' : 'left'} join lateral ${lateral} as ${ea} on true`);
    }
  }
  out.where.push(...filtersSql(q, a, level.filters));
  for (const o of level.order)
    out.orderBy.push(
      `${a}.${ident(o.column.name)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
    );
  return out;
}

/** The join condition of an embed, from the parent `a` to the embedded rows `c`. */
function joinOn(e: Embed, a: string, c: string): string[] {
  return e.toOne
    ? e.rel.toColumns.map(
        (tc, i) => `${c}.${ident(tc)} = ${a}.${ident(e.rel.fromColumns[i] as string)}`,
      )
    : e.rel.fromColumns.map(
        (fc, i) => `${c}.${ident(fc)} = ${a}.${ident(e.rel.toColumns[i] as string)}`,
      );
}

function embedSql(
  q: Params,
  e: Embed,
  parent: string,
  alias: string,
  counter: { n: number },
  budget: () => string,
): string {
  const c = ident(alias);
  const child = levelSql(q, e.level, alias, counter, budget);
  // Once the budget is spent, an embed reads nothing more (checked once per parent row).
  const where = [...joinOn(e, parent, c), ...child.where, `${EMBEDDED_ROWS} <= ${budget()}`];
  const order = child.orderBy.length ? ` order by ${child.orderBy.join(', ')}` : '';
  const body =
    `select ${child.list.join(', ')} from ${tableRef(e.target)} as ${c} ${child.joins.join(' ')}` +
    ` where ${where.join(' and ')}${order} limit ${q.add(e.limit)}` +
    (e.offset ? ` offset ${q.add(e.offset)}` : '');
  const x = ident(`_x${alias.slice(2)}`);
  if (e.spread) return `(select ${x}.* from (${body}) as ${x} where ${COUNT_EMBEDDED_ROW})`;
  if (e.toOne)
    return `(select row_to_json(${x}) as v from (${body}) as ${x} where ${COUNT_EMBEDDED_ROW})`;
  return e.inner
    ? `(select json_agg(${x}) as v from (${body}) as ${x} where ${COUNT_EMBEDDED_ROW} having count(*) > 0)`
    : `(select coalesce(json_agg(${x}), '[]') as v from (${body}) as ${x} where ${COUNT_EMBEDDED_ROW})`;
}

/**
 * Reads rows as one JSON text. Answers `body` (an array, or the first row when `single`; null
 * when larger than the limit), `n` rows, `bytes` of the body and `embedded` rows read by embeds.
 */
function readSql(q: Params, read: Read, limits: ReadLimits): string {
  const budget = q.once(limits.embeddedRows);
  const from = `${sourceSql(q, read.source)} as "_t0"`;
  const level = levelSql(q, read.level, '_t0', { n: 0 }, budget);
  const inner =
    `select ${level.list.join(', ')} from ${from} ${level.joins.join(' ')}` +
    (level.where.length ? ` where ${level.where.join(' and ')}` : '') +
    (level.orderBy.length ? ` order by ${level.orderBy.join(', ')}` : '') +
    (read.limit !== null ? ` limit ${q.add(read.limit)}` : '') +
    (read.offset ? ` offset ${q.add(read.offset)}` : '');
  const body = read.single
    ? `coalesce((json_agg(_r) -> 0)::text, 'null')`
    : `coalesce(json_agg(_r), '[]')::text`;
  return (
    `select case when octet_length(_a.body) <= ${q.add(limits.answerBytes)} then _a.body end as body,` +
    ` _a.n, octet_length(_a.body) as bytes, ${EMBEDDED_ROWS} as embedded` +
    ` from (select ${body} as body, count(*)::int as n from (${inner}) as _r) as _a`
  );
}

export function readStatement(read: Read, limits: ReadLimits): Statement {
  const q = new Params();
  return { text: readSql(q, read, limits), values: q.values };
}

/**
 * The count of every row the read's filters match (paging aside). Inner embeds, which drop the
 * rows they find nothing for, become EXISTS tests: nothing is built to be counted.
 */
export function countStatement(read: Read): Statement {
  const q = new Params();
  const from = `${sourceSql(q, read.source)} as "_t0"`;
  const where = countWhere(q, read.level, '_t0', { n: 0 });
  return {
    text: `select count(*)::bigint as total from ${from}${where.length ? ` where ${where.join(' and ')}` : ''}`,
    values: q.values,
  };
}

function countWhere(q: Params, level: Level, alias: string, counter: { n: number }): string[] {
  const a = ident(alias);
  const where = filtersSql(q, a, level.filters);
  for (const item of level.items) {
    if (item.kind !== 'embed' || !item.embed.inner) continue;
    const e = item.embed;
    const childAlias = `_t${++counter.n}`;
    const c = ident(childAlias);
    const inner = [...joinOn(e, a, c), ...countWhere(q, e.level, childAlias, counter)];
    where.push(
      `exists (select 1 from ${tableRef(e.target)} as ${c} where ${inner.join(' and ')}` +
        `${e.offset ? ` offset ${q.add(e.offset)}` : ''})`,
    );
  }
  return where;
}

type ChangePlan = Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>;

/** The data-changing statements of a plan, each one written into the parameters it is given. */
function changeWriters(plan: ChangePlan): ((q: Params) => string)[] {
  const t = tableRef(plan.table);
  switch (plan.kind) {
    case 'insert':
      return plan.groups.map((g) => (q: Params) => {
        const names = g.columns.map((c) => ident(c.name));
        let sql =
          `insert into ${t} as "_t0" (${names.join(', ')}) select ${names.join(', ')}` +
          ` from json_populate_recordset(null::${t}, ${q.add(JSON.stringify(g.rows))}::json)`;
        if (plan.conflict) {
          const target = plan.conflict.target.map((c) => ident(c.name)).join(', ');
          if (plan.conflict.ignore) sql += ` on conflict (${target}) do nothing`;
          else {
            const set = (g.columns.length ? g.columns : plan.conflict.target).map(
              (c) => `${ident(c.name)} = excluded.${ident(c.name)}`,
            );
            sql += ` on conflict (${target}) do update set ${set.join(', ')}`;
          }
        }
        return sql;
      });
    case 'update':
      return [
        (q) => {
          const where = filtersSql(q, '"_t0"', plan.where);
          const v = q.add(JSON.stringify(plan.values));
          const set = plan.set.map((c) => `${ident(c.name)} = _v.${ident(c.name)}`);
          return (
            `update ${t} as "_t0" set ${set.join(', ')}` +
            ` from (select * from json_populate_record(null::${t}, ${v}::json)) as _v` +
            ` where ${where.join(' and ')}`
          );
        },
      ];
    case 'delete':
      return [
        (q) =>
          `delete from ${t} as "_t0" where ${filtersSql(q, '"_t0"', plan.where).join(' and ')}`,
      ];
  }
}

/** The change as statements of their own, when no rows are to be answered. */
export function changeStatements(plan: ChangePlan): Statement[] {
  return changeWriters(plan).map((write) => {
    const q = new Params();
    return { text: write(q), values: q.values };
  });
}

/** The change and the read of the rows it changed, as one statement (answered as a read). */
export function changeAndReadStatement(
  plan: ChangePlan,
  returning: Read,
  limits: ReadLimits,
): Statement {
  const q = new Params();
  const changes = changeWriters(plan).map((write) => write(q));
  const ctes = changes.map((sql, i) => `_m${i} as (${sql} returning "_t0".*)`);
  const union = changes.map((_, i) => `select * from _m${i}`).join(' union all ');
  return {
    text: `with ${ctes.join(', ')}, _m as (${union}) ${readSql(q, returning, limits)}`,
    values: q.values,
  };
}

/** A function answering one value: `body` is its JSON. */
export function callStatement(call: Call): Statement {
  const q = new Params();
  const sql = callSql(q, call);
  return {
    text: call.fn.returnsVoid ? `select ${sql}` : `select to_json(${sql})::text as body`,
    values: q.values,
  };
}

/** A function answering a set of plain values: `body` (their JSON list) and `n`. */
export function valuesStatement(plan: Extract<Plan, { kind: 'values' }>): Statement {
  const q = new Params();
  const inner = `select "_t0" as v from ${callSql(q, plan.call)} as "_t0" limit ${q.add(plan.limit)} offset ${q.add(plan.offset)}`;
  const agg = plan.single
    ? `coalesce((json_agg(v) -> 0)::text, 'null')`
    : `coalesce(json_agg(v), '[]')::text`;
  return {
    text: `select ${agg} as body, count(*)::int as n from (${inner}) as _r`,
    values: q.values,
  };
}

const keyText = (v: unknown): string | null =>
  v === null || v === undefined
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/** One row of a table by its primary key, as JSON (`row`). */
export function rowByKeyStatement(table: Table, key: Record<string, unknown>): Statement {
  const where = table.primaryKey.map((k, i) => `"_t0".${ident(k)} = $${i + 1}`).join(' and ');
  return {
    text: `select to_jsonb("_t0") as row from ${tableRef(table)} as "_t0" where ${where}`,
    values: table.primaryKey.map((k) => keyText(key[k])),
  };
}

/**
 * Which of several callers may read one row of a table now (`seen`, in their order): one query
 * for all of them, each check under its caller's role and claims.
 */
export function visibilityStatement(
  table: Table,
  key: Record<string, unknown>,
  callers: { role: string; claimsJson: string }[],
): Statement {
  return {
    text: 'select internal.rows_visible_to($1::regclass, $2::jsonb, $3::jsonb) as seen',
    values: [
      tableRef(table),
      JSON.stringify(key),
      JSON.stringify(callers.map((c) => ({ role: c.role, claims: c.claimsJson }))),
    ],
  };
}
