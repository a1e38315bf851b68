/*
 * Runs a REST request from credentials to response and gathers its failures in one place.
 * `handleRest` finds the caller, parses and plans, and `execute` picks the path for the kind of
 * plan. Reads and changes that return rows share `readRows`, which enforces the size limits while
 * the transaction is still open. An `ApiError` thrown at any of these stages, or a database error
 * that can be translated, becomes a JSON error response; other errors go on to the caller of
 * `handleRest`.
 */
import type { Transaction } from '../db/database';
import { runAsCaller, type ServerContext } from '../context';
import type { Caller } from '../security/caller';
import { ApiError, apiErrorFromDb } from './api-error';
import { planRequest, type Plan, type Read } from './plan';
import { parseRequest, type RestRequest } from './request';
import {
  callStatement,
  changeAndReadStatement,
  changeStatements,
  countStatement,
  readStatement,
  valuesStatement,
  type ReadLimits,
  type Statement,
} from './sql';

export type { RestRequest } from './request';

/**
 * Answers one request under /rest/v1, in stages: the request is read (`parseRequest`), its names
 * are looked up in the schema cache (`planRequest`), the plan is written as SQL (`sql.ts`, the
 * only SQL of this layer), and the statements run in one transaction as the caller; the last
 * stage, here, turns their rows into PostgREST's answer.
 */
export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * Null sends no body, and `json` then leaves out the content type too.
   */
  body: string | null;
}

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
/** Functions whose answer tells whether an account exists: limited per address. */
const LIMITED_FUNCTIONS = new Set(['rpc_check_phone_exists']);

/**
 * The credentials are settled before the request is parsed, so a refused key or token is answered
 * ahead of any mistake in the request.
 */
export async function handleRest(ctx: ServerContext, req: RestRequest): Promise<RestResponse> {
  // Declared outside the `try` because the `catch` needs the role to translate database errors; it
  // is still null when the credentials themselves were refused.
  let caller: Caller | null = null;
  try {
    caller = ctx.tokens.request(
      req.headers.get('apikey') ?? req.search.get('apikey'),
      req.headers.get('authorization'),
    );
    const api = parseRequest(req);
    if (api.action === 'call' && LIMITED_FUNCTIONS.has(api.fn)) {
      // Counted before planning, so a call with wrong arguments uses up the allowance too.
      const wait = ctx.limits.phoneCheck.hit(req.address);
      if (wait > 0) {
        const refused = errorResponse(
          new ApiError(429, 'PGRST429', 'Too many requests. Please try again later.'),
        );
        // The wait is in milliseconds and the header in seconds, rounded up: 1500 becomes 2, so a
        // client that obeys it does not come back too early.
        refused.headers['retry-after'] = String(Math.ceil(wait / 1000));
        return refused;
      }
    }
    // The `await` matters: without it a rejected promise would leave the function without passing
    // through the `catch`.
    return await execute(ctx, caller, planRequest(ctx.schema, api));
  } catch (e) {
    if (e instanceof ApiError) return errorResponse(e);
    const fromDb = apiErrorFromDb(e, caller?.role ?? 'anon');
    if (fromDb) return errorResponse(fromDb);
    throw e;
  }
}

export function errorResponse(e: ApiError): RestResponse {
  return json(e.status, JSON.stringify(e.body));
}

/**
 * `extra` is spread last, so a header given there replaces the content type set here.
 */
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
 * The single row that a read statement returns: the whole answer as JSON text, with the numbers
 * needed to check it.
 */
interface ReadRow {
  body: string | null;
  n: number;
  bytes: number;
  embedded: number;
}

/** The rows of a read, refused when they passed one of the read's limits. */
async function readRows(
  tx: Transaction,
  statement: Statement,
  limits: ReadLimits,
): Promise<{ body: string; n: number }> {
  const { rows } = await tx.query<ReadRow>(statement.text, statement.values);
  const row = rows[0] as ReadRow;
  // Checked before the size, so an answer over both limits is refused for its embedded rows.
  if (row.embedded > limits.embeddedRows)
    throw new ApiError(
      400,
      '54000',
      `The answer would hold more than ${limits.embeddedRows} rows of embedded tables`,
      null,
      'Ask for fewer rows: add filters, or limit the embedded tables (<embed>.limit=…).',
    );
  // A null body is the statement's sign that the answer passed the byte limit; an empty result
  // must therefore still come as text.
  if (row.body === null)
    throw new ApiError(
      400,
      '54000',
      `The answer would be larger than ${limits.answerBytes} bytes`,
      `It would be ${row.bytes} bytes.`,
      'Ask for fewer rows or columns.',
    );
  return { body: row.body, n: row.n };
}

function readLimits(ctx: ServerContext): ReadLimits {
  return {
    embeddedRows: ctx.limitOptions.embeddedRows,
    answerBytes: ctx.limitOptions.answerBytes,
  };
}

async function execute(ctx: ServerContext, caller: Caller, plan: Plan): Promise<RestResponse> {
  const limits = readLimits(ctx);
  switch (plan.kind) {
    case 'read':
      return executeRead(ctx, caller, plan, limits);
    case 'insert':
    case 'update':
    case 'delete':
      return executeChange(ctx, caller, plan, limits);
    case 'call': {
      const statement = callStatement(plan.call);
      const { rows } = await runAsCaller(
        ctx,
        caller,
        (tx) => tx.query<{ body: string | null }>(statement.text, statement.values),
        { readOnly: plan.readOnly },
      );
      // The function has already run at this point; only its answer is empty.
      if (plan.returnsVoid) return json(204, null);
      // No row and an SQL null both become the JSON text `null`.
      const body = rows[0]?.body ?? 'null';
      if (plan.single && !plan.returnsRow) return json(200, body, {}, true);
      return json(200, plan.head ? null : body, {}, plan.single);
    }
    case 'values': {
      const statement = valuesStatement(plan);
      const { rows } = await runAsCaller(
        ctx,
        caller,
        (tx) => tx.query<{ body: string; n: number }>(statement.text, statement.values),
        { readOnly: plan.readOnly },
      );
      const row = rows[0] as { body: string; n: number };
      if (plan.single && row.n !== 1) throw notSingle(row.n);
      return json(
        200,
        plan.head ? null : row.body,
        { 'content-range': contentRange(plan.offset, row.n, null) },
        plan.single,
      );
    }
  }
}

async function executeRead(
  ctx: ServerContext,
  caller: Caller,
  plan: Extract<Plan, { kind: 'read' }>,
  limits: ReadLimits,
): Promise<RestResponse> {
  const { read } = plan;
  const statement = readStatement(read, limits);
  const r = await runAsCaller(
    ctx,
    caller,
    async (tx) => {
      const rows = await readRows(tx, statement, limits);
      let total: number | null = null;
      // Counted in the transaction of the read, with a statement of its own, and only when asked
      // for. Otherwise the total stays null.
      if (plan.count) {
        const count = countStatement(read);
        const c = await tx.query<{ total: string }>(count.text, count.values);
        // The total arrives as text and is turned into a number for the comparison below.
        total = Number(c.rows[0]?.total ?? 0);
      }
      return { ...rows, total };
    },
    { readOnly: plan.readOnly },
  );
  if (read.single && r.n !== 1) throw notSingle(r.n);
  // Calls answer the whole set they were asked for; a table read is partial when paged.
  const partial = read.source.kind === 'table' && r.total !== null && r.n < r.total && !read.single;
  // A table read that returns 2 of 3 counted rows is answered with 206. HEAD keeps the status and
  // the range and drops only the body.
  return json(
    partial ? 206 : 200,
    plan.head ? null : r.body,
    { 'content-range': contentRange(read.offset, r.n, r.total) },
    read.single,
  );
}

async function executeChange(
  ctx: ServerContext,
  caller: Caller,
  plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>,
  limits: ReadLimits,
): Promise<RestResponse> {
  // Inserts answer 201 with or without rows; updates and deletes answer 200 with rows and 204
  // without.
  const status = plan.kind === 'insert' ? 201 : plan.returning ? 200 : 204;
  // An insert without groups or an update that sets nothing is answered without opening a
  // transaction. A delete always runs.
  const nothing =
    plan.kind === 'insert' ? plan.groups.length === 0 : plan.kind === 'update' && !plan.set.length;
  if (nothing) {
    if (plan.kind === 'insert')
      return json(201, plan.returning && !plan.single ? '[]' : null, { 'content-range': '*/*' });
    return json(status, plan.returning ? '[]' : null);
  }
  const returning: Read | null = plan.returning;
  const result = await runAsCaller(ctx, caller, async (tx) => {
    if (!returning) {
      let n = 0;
      // A change may take several statements, so their row counts are added up before the check
      // for a single row.
      for (const s of changeStatements(plan)) n += (await tx.query(s.text, s.values)).rowCount;
      // Thrown inside the callback, while the change can still be rolled back.
      if (plan.single && n !== 1) throw notSingle(n);
      return { body: null as string | null, n };
    }
    // Refused answers roll the change back: it was made in this transaction.
    const rows = await readRows(tx, changeAndReadStatement(plan, returning, limits), limits);
    if (plan.single && rows.n !== 1) throw notSingle(rows.n);
    return rows;
  });
  return json(
    status,
    returning ? result.body : null,
    { 'content-range': contentRange(0, result.n, null) },
    plan.single,
  );
}
