/*
 * Eight catalog queries run together and their rows are joined in memory into one SchemaCache.
 * Each relation first becomes an empty Table keyed by name; later steps fill that same object with
 * its columns, keys, streaming flag, owner and open roles, and skip rows whose table has no entry.
 * Functions are built last, because one that returns a table's row type borrows that table's
 * finished column list. Nothing here refreshes the result, so a later schema change shows only
 * after another load.
 */
import type { Queryable } from './database';

/**
 * What the API may name: the tables, columns, keys, relationships and functions of schema
 * "public", read once at start. Every name in a request is looked up here before it reaches SQL.
 */
export interface Column {
  name: string;
  /** The type as SQL writes it (format_type), used for casts. */
  sqlType: string;
  /** The type's short name, as the realtime protocol reports it ("int8", "_text"). */
  udt: string;
  /**
   * Taken from the element type: `_text` has the element `text`, so this is true.
   */
  isArray: boolean;
  /**
   * True for json and jsonb themselves, not for arrays of them: `_jsonb` gives isArray true and
   * isJson false.
   */
  isJson: boolean;
  notNull: boolean;
  /**
   * Also true for identity columns, and for generated ones, whose expression PostgreSQL records as
   * a default.
   */
  hasDefault: boolean;
  generated: boolean;
}

export interface Relationship {
  constraint: string;
  /** The table holding the foreign key and its columns. */
  fromTable: string;
  /**
   * Paired by position with toColumns: fromColumns[0] references toColumns[0], and so on.
   */
  fromColumns: string[];
  /** The table it points to and the matching columns. */
  toTable: string;
  toColumns: string[];
}

export interface Table {
  name: string;
  isView: boolean;
  columns: Map<string, Column>;
  /**
   * The same Column objects as in the map, in the order the table declares them.
   */
  columnList: Column[];
  /**
   * In key order; empty for views and for tables without a primary key.
   */
  primaryKey: string[];
  /**
   * Includes the primary key, next to the other unique indexes that cover whole rows by plain
   * columns.
   */
  uniqueKeys: string[][];
  rowSecurity: boolean;
  /** Changes are streamed to the realtime service. */
  realtime: boolean;
  /**
   * The column naming the owner of a streamed table whose rows only their owner reads
   * (`internal.enable_realtime('public.<table>', '<column>')`), else null.
   */
  owner: Column | null;
  /** Roles that may read every row (no row filter applies to them). */
  readableByAll: Set<string>;
}

export interface FunctionParam {
  name: string;
  sqlType: string;
  isArray: boolean;
  isJson: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  params: FunctionParam[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Columns of the rows it returns, when it returns rows of a known shape. */
  columns: Column[] | null;
  /** A single row (a composite, not a set): answered as one object. */
  returnsRow: boolean;
}

export interface SchemaCache {
  tables: Map<string, Table>;
  relationships: Relationship[];
  /**
   * One name can hold several entries, because PostgreSQL allows overloads that differ in their
   * parameters.
   */
  functions: Map<string, DbFunction[]>;
}

/**
 * Joined with commas into a PostgreSQL array literal in loadOpenReads without quoting, so a name
 * added here must not hold commas, braces, quotes or spaces.
 */
const API_ROLES = ['anon', 'authenticated', 'service_role'];

/** Reads the schema cache: one catalog query per part, put together here. */
export async function loadSchemaCache(db: Queryable): Promise<SchemaCache> {
  // Results are matched to names by position, so both lists must keep the same order. One failing
  // query rejects the whole load, and no partial cache is returned.
  const [tables, columns, keys, relationships, streamed, owners, openReads, functions] =
    await Promise.all([
      loadTables(db),
      loadColumns(db),
      loadUniqueKeys(db),
      loadRelationships(db),
      loadStreamedTables(db),
      loadOwnerColumns(db),
      loadOpenReads(db),
      loadFunctionRows(db),
    ]);
  // Runs before the owner loop and functionsOf, which both read the columns filled in here. Rows
  // arrive sorted by attnum, and pushing them in turn keeps that order in columnList.
  for (const c of columns) {
    const table = tables.get(c.table);
    if (!table) continue;
    table.columns.set(c.column.name, c.column);
    table.columnList.push(c.column);
  }
  for (const k of keys) {
    const table = tables.get(k.table);
    if (!table) continue;
    // A primary key is stored twice, here and among the unique keys, as the same array object;
    // changing one in place would change the other.
    if (k.primary) table.primaryKey = k.columns;
    table.uniqueKeys.push(k.columns);
  }
  for (const name of streamed) {
    const table = tables.get(name);
    if (table) table.realtime = true;
  }
  // The owner is stored as the Column object itself, found by name in the map. A name that matches
  // no column leaves owner at null.
  for (const o of owners) {
    const table = tables.get(o.table);
    const column = table?.columns.get(o.column);
    if (table && column) table.owner = column;
  }
  for (const r of openReads) tables.get(r.table)?.readableByAll.add(r.role);
  return { tables, relationships, functions: functionsOf(functions, tables) };
}

async function loadTables(db: Queryable): Promise<Map<string, Table>> {
  // The relkinds are ordinary tables, views, materialized views, partitioned tables and foreign
  // tables. Indexes, sequences and standalone composite types are left out, so they never get an
  // entry.
  const { rows } = await db.query<{ name: string; relkind: string; rls: boolean }>(`
    select c.relname as name, c.relkind::text as relkind, c.relrowsecurity as rls
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
     order by c.relname`);
  return new Map(
    rows.map((t) => [
      t.name,
      {
        name: t.name,
        isView: t.relkind === 'v' || t.relkind === 'm',
        columns: new Map(),
        columnList: [],
        primaryKey: [],
        uniqueKeys: [],
        rowSecurity: t.rls,
        realtime: false,
        owner: null,
        readableByAll: new Set(),
      },
    ]),
  );
}

async function loadColumns(db: Queryable): Promise<{ table: string; column: Column }[]> {
  // The element type is joined only for category 'A', because some types that are not arrays, such
  // as `point`, also have a typelem. System columns have an attnum below zero, and dropped columns
  // stay in pg_attribute, hence the last two conditions. format_type gets the type modifier too,
  // so a length survives: `character varying(20)`.
  const { rows } = await db.query<{
    table: string;
    name: string;
    sql_type: string;
    udt: string;
    elem: string | null;
    not_null: boolean;
    has_default: boolean;
    generated: boolean;
  }>(`
    select c.relname as table, a.attname as name, format_type(a.atttypid, a.atttypmod) as sql_type,
           t.typname as udt, et.typname as elem, a.attnotnull as not_null,
           (a.atthasdef or a.attidentity <> '') as has_default, (a.attgenerated <> '') as generated
      from pg_attribute a
      join pg_class c on c.oid = a.attrelid
      join pg_namespace n on n.oid = c.relnamespace
      join pg_type t on t.oid = a.atttypid
      left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
       and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`);
  return rows.map((c) => ({
    table: c.table,
    column: makeColumn(c.name, c.sql_type, c.udt, c.elem, c.not_null, c.has_default, c.generated),
  }));
}

async function loadUniqueKeys(
  db: Queryable,
): Promise<{ table: string; primary: boolean; columns: string[] }[]> {
  // Ordinality keeps the index's own column order: an index on (b, a) gives ['b', 'a']. Partial
  // indexes are skipped because they promise uniqueness for some rows only. Indexes on expressions
  // are skipped because an expression has attnum 0 and matches no column, which would make the key
  // look shorter than it is.
  const { rows } = await db.query<{ table: string; primary: boolean; columns: string[] }>(`
    select c.relname as table, i.indisprimary as primary,
           array(select a.attname from unnest(i.indkey) with ordinality k(attnum, ord)
                   join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                  order by k.ord)::text[] as columns
      from pg_index i
      join pg_class c on c.oid = i.indrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`);
  return rows;
}

async function loadRelationships(db: Queryable): Promise<Relationship[]> {
  // conkey and confkey are parallel arrays, and both are unpacked by ordinality, so a composite
  // key such as (a, b) references (x, y) keeps a with x and b with y. Both ends must be in
  // "public"; a key pointing to another schema yields no relationship. A table that references
  // itself appears as both fromTable and toTable.
  const { rows } = await db.query<{
    constraint: string;
    from_table: string;
    from_columns: string[];
    to_table: string;
    to_columns: string[];
  }>(`
    select con.conname as constraint, fc.relname as from_table, tc.relname as to_table,
           array(select a.attname from unnest(con.conkey) with ordinality k(attnum, ord)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                  order by k.ord)::text[] as from_columns,
           array(select a.attname from unnest(con.confkey) with ordinality k(attnum, ord)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
                  order by k.ord)::text[] as to_columns
      from pg_constraint con
      join pg_class fc on fc.oid = con.conrelid
      join pg_namespace fn on fn.oid = fc.relnamespace
      join pg_class tc on tc.oid = con.confrelid
      join pg_namespace tn on tn.oid = tc.relnamespace
     where con.contype = 'f' and fn.nspname = 'public' and tn.nspname = 'public'
     order by con.conname`);
  return rows.map((f) => ({
    constraint: f.constraint,
    fromTable: f.from_table,
    fromColumns: f.from_columns,
    toTable: f.to_table,
    toColumns: f.to_columns,
  }));
}

/** Tables whose changes a trigger sends to the realtime service. */
async function loadStreamedTables(db: Queryable): Promise<string[]> {
  // A table is recognised by the function its trigger calls, whatever the trigger is named.
  // Several such triggers return the table several times, which only sets the same flag again.
  const { rows } = await db.query<{ table: string }>(`
    select c.relname as table
      from pg_trigger tg
      join pg_class c on c.oid = tg.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
      join pg_proc p on p.oid = tg.tgfoid
      join pg_namespace pn on pn.oid = p.pronamespace
     where n.nspname = 'public' and pn.nspname = 'internal' and p.proname = 'notify_row_change'`);
  return rows.map((r) => r.table);
}

/** The owner columns of streamed tables whose rows only their owner reads. */
async function loadOwnerColumns(db: Queryable): Promise<{ table: string; column: string }[]> {
  // The join goes by table oid, so a renamed table is still found under its current name, and an
  // entry whose table no longer exists drops out.
  const { rows } = await db.query<{ table: string; column: string }>(`
    select c.relname as table, o.owner_column::text as column
      from internal.realtime_owner_columns o
      join pg_class c on c.oid = o.table_oid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public'`);
  return rows;
}

/** Which API roles may read every row of which tables (no row filter applies to them). */
async function loadOpenReads(db: Queryable): Promise<{ table: string; role: string }[]> {
  // A role needs the SELECT privilege and one of three things: it bypasses row security, the table
  // has none, or a permissive policy for SELECT ('r') or ALL ('*') reads exactly `true` while no
  // restrictive one is found for the role. Role 0 in polroles means PUBLIC. The policy text is
  // compared, not evaluated, so `using (1 = 1)` does not count and the role is left out.
  const { rows } = await db.query<{ table: string; role: string }>(
    `
    select c.relname as table, r.rolname as role
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      cross join pg_roles r
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')
       and r.rolname = any($1::text[])
       and has_table_privilege(r.oid, c.oid, 'SELECT')
       and (
         r.rolbypassrls or not c.relrowsecurity or (
           exists (
             select 1 from pg_policy p
              where p.polrelid = c.oid and p.polpermissive and p.polcmd in ('r', '*')
                and (p.polroles = '{0}' or r.oid = any (p.polroles))
                and pg_get_expr(p.polqual, p.polrelid) = 'true'
           ) and not exists (
             select 1 from pg_policy p
              where p.polrelid = c.oid and not p.polpermissive and p.polcmd in ('r', '*')
                and (p.polroles = '{0}' or r.oid = any (p.polroles))
           )
         )
       )`,
    [`{${API_ROLES.join(',')}}`],
  );
  return rows;
}

/**
 * The arg_ arrays are parallel and cover parameters of every mode, outputs included, while
 * n_defaults counts input parameters only.
 */
interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  /**
   * Null when all parameters are plain inputs.
   */
  arg_modes: string[] | null;
  arg_types: string[];
  arg_udts: string[];
  arg_elems: (string | null)[];
  n_args: number;
  n_defaults: number;
  returns_set: boolean;
  ret_type: string;
  ret_typtype: string;
  /**
   * Set only when the return type is composite; other types have no relation behind them.
   */
  ret_relation: string | null;
}

async function loadFunctionRows(db: Queryable): Promise<FunctionRow[]> {
  // proallargtypes is null unless there are output, variadic or similar parameters, so proargtypes
  // stands in for it. prokind 'f' leaves out procedures, aggregates and window functions; trigger
  // functions are excluded because they cannot be called directly.
  const { rows } = await db.query<FunctionRow>(`
    select p.proname as name, p.proargnames::text[] as arg_names, p.proargmodes::text[] as arg_modes,
           array(select format_type(t.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                   with ordinality a(oid, ord) join pg_type t on t.oid = a.oid order by a.ord) as arg_types,
           array(select t.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                   with ordinality a(oid, ord) join pg_type t on t.oid = a.oid order by a.ord) as arg_udts,
           array(select et.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                   with ordinality a(oid, ord) join pg_type t on t.oid = a.oid
                   left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
                  order by a.ord) as arg_elems,
           p.pronargs as n_args, p.pronargdefaults as n_defaults, p.proretset as returns_set,
           format_type(p.prorettype, null) as ret_type, rt.typtype::text as ret_typtype,
           rc.relname as ret_relation
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_type rt on rt.oid = p.prorettype
      left join pg_class rc on rc.oid = rt.typrelid
      left join pg_namespace rcn on rcn.oid = rc.relnamespace
     where n.nspname = 'public' and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
     order by p.proname`);
  return rows;
}

/** The API's functions by name: those whose every input parameter has a name. */
function functionsOf(rows: FunctionRow[], tables: Map<string, Table>): Map<string, DbFunction[]> {
  const functions = new Map<string, DbFunction[]>();
  for (const f of rows) {
    // Without recorded modes, each parameter counts as an input.
    const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
    const names = f.arg_names ?? [];
    const inputs: number[] = [];
    const outputs: number[] = [];
    modes.forEach((m, i) => {
      // An INOUT parameter ('b') goes into both lists: modes i, b, o give inputs [0, 1] and
      // outputs [1, 2]. 'v' is variadic, 't' a column of RETURNS TABLE.
      if (m === 'i' || m === 'b' || m === 'v') inputs.push(i);
      if (m === 'o' || m === 'b' || m === 't') outputs.push(i);
    });
    // Unnamed parameters cannot be passed by name; such functions are not part of the API.
    if (inputs.some((i) => !names[i])) continue;
    // PostgreSQL allows defaults only on the last input parameters, so a count is enough. For (a,
    // OUT b, c default 1) the inputs are [0, 2] and firstDefault is 2 - 1 = 1.
    const firstDefault = inputs.length - f.n_defaults;
    // i is the position among all parameters and indexes the arg_ arrays; k is the position among
    // inputs and is what firstDefault compares with. In that example c has i = 2 and k = 1, so it
    // has a default.
    const params: FunctionParam[] = inputs.map((i, k) => {
      const udt = f.arg_udts[i] ?? '';
      return {
        name: names[i] as string,
        sqlType: f.arg_types[i] as string,
        isArray: f.arg_elems[i] !== null && f.arg_elems[i] !== undefined,
        isJson: udt === 'json' || udt === 'jsonb',
        hasDefault: k >= firstDefault,
      };
    });
    let columns: Column[] | null = null;
    // A single output makes the function return that output's own type instead of `record`, so it
    // keeps null here and counts as a plain value.
    if (outputs.length > 0 && f.ret_type === 'record') {
      columns = outputs.map((i) =>
        makeColumn(
          names[i] ?? `column${i + 1}`,
          f.arg_types[i] as string,
          f.arg_udts[i] as string,
          f.arg_elems[i] ?? null,
          false,
          false,
          false,
        ),
      );
    } else if (f.ret_typtype === 'c' && f.ret_relation) {
      // Shares the table's array instead of copying it. A standalone composite type has no table
      // entry, so its columns stay null.
      columns = tables.get(f.ret_relation)?.columnList ?? null;
    }
    const fn: DbFunction = {
      name: f.name,
      params,
      returnsSet: f.returns_set,
      returnsVoid: f.ret_type === 'void',
      columns,
      returnsRow: !f.returns_set && columns !== null,
    };
    // Overloads collect in one list; the query sorts by name alone, so their order within it is
    // not fixed.
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return functions;
}

/**
 * Shared by table columns and function outputs, so both derive the array and JSON flags by the
 * same rule.
 */
function makeColumn(
  name: string,
  sqlType: string,
  udt: string,
  elem: string | null,
  notNull: boolean,
  hasDefault: boolean,
  generated: boolean,
): Column {
  return {
    name,
    sqlType,
    udt,
    isArray: elem !== null,
    isJson: udt === 'json' || udt === 'jsonb',
    notNull,
    hasDefault,
    generated,
  };
}

/** A name as a quoted SQL identifier. Only names found in the schema cache are ever quoted. */
export function ident(name: string): string {
  // Doubling an inner quote keeps it part of the name: `a"b` becomes `"a""b"`. Quoting also
  // preserves upper case, which PostgreSQL would otherwise fold to lower case.
  return `"${name.replace(/"/g, '""')}"`;
}
