import type { ServerContext } from '../context';
import type { Caller } from '../security/caller';

/**
 * The edge functions under /functions/v1/<name>. Each one gets the verified caller (the request's
 * API key and bearer token were checked as for REST) and answers like a fetch handler.
 */
export interface EdgeFunctionRequest {
  method: string;
  headers: Headers;
  search: URLSearchParams;
  body: string | null;
  caller: Caller;
  address: string;
}

export type EdgeFunction = (ctx: ServerContext, req: EdgeFunctionRequest) => Promise<Response>;

/** The functions this backend serves, by name. The payment features add theirs here. */
export const edgeFunctions: Record<string, EdgeFunction> = {};
