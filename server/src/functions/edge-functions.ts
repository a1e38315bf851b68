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

/**
 * Functions that need nothing but the server's context, by name. The deposit functions ("razorpay",
 * "oro-payin") come with their settings from payments/payments.ts.
 */
export const edgeFunctions: Record<string, EdgeFunction> = {};
