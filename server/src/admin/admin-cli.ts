// `npm run admin -- <command>`: admin operations against the running server, with the service
// key of its data folder (or JWT_SECRET). The service key never leaves this machine.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { serviceKeyFor } from '../security/api-keys';
import { ensureJwtSecret, readSettings } from '../settings';
import {
  AdminError,
  creditWallet,
  declareResult,
  declareStarlineResult,
  parsePushArgs,
  pendingWithdrawals,
  readWallet,
  sendPushMessage,
  settleWithdrawal,
  type WithdrawalRequest,
} from './admin-commands';

const USAGE = `Usage: npm run admin -- <command>

  declare-result <market> <date|today> <open|close> <panna>
      Declares one half of a market's result (market by name or id, date yyyy-MM-dd) and settles
      the bets it decides, crediting the winnings; declaring a half again pays nothing more.
      The panna is written in rank order, 0 after 9 ("120", not "012"); the figure is its digit
      sum mod 10; the jodi, and the jodi and sangam bets, follow once both halves exist.
  declare-starline <market> <date|today> <slot> <panna>
      Declares a starline slot's result (slot 1 = 09:00 ... 12 = 20:00; "today" is India's date)
      and settles its bets: Single Digit on the figure (the panna's digit sum mod 10), the three
      panna games on the panna, written in rank order; declaring a slot again pays nothing more.
  credit <phone|user-id> <points> [reason]
      Adds points to a player's wallet and writes one ADD entry in the ledger.
  wallet <phone|user-id>
      Shows a player's wallet.
  withdrawals [phone|user-id]
      Lists the pending withdrawal requests, oldest first, with where to pay each one.
  complete-withdrawal <withdrawal-id>
      Marks a pending withdrawal as paid: it and its ledger entry turn COMPLETED.
  cancel-withdrawal <withdrawal-id>
      Cancels a pending withdrawal: it and its ledger entry turn CANCELLED and the points come
      back to the wallet with one ADD entry ("Withdrawal cancelled").
  push (--topic <topic> | --token <device token>) [--title <text>] [--body <text>] [--data <JSON>]
      Sends a push message to a topic's devices (the app's is market_updates) or to one device.
      --data is a JSON object of text values; the app receives it as the message's data.

The server must be running (npm start); PORT, HOST, DATA_DIR and JWT_SECRET are read as it reads
them. ADMIN_URL overrides the address.`;

/** One pending request as the admin pays it: the player, the amount and where to pay. */
function describeWithdrawal(r: WithdrawalRequest): string {
  // Shifts the instant by 5 h 30 min and prints it as UTC, which gives India's clock whatever the
  // machine's time zone: 2024-03-09T20:00Z reads "2024-03-10 01:30".
  const at = new Date(new Date(r.requested_at).getTime() + 330 * 60_000)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
  // Any method other than "Bank Transfer" is shown with its UPI id.
  const payTo =
    r.payment_method === 'Bank Transfer'
      ? `account ${r.account_number} (${r.account_holder_name}), IFSC ${r.ifsc_code}, ${r.bank_name}`
      : `UPI ${r.upi_id}`;
  return `${r.id}  ${at} India time  ${r.phone ?? r.user_id}  ${r.amount} points  ${r.payment_method}\n    pay to ${payTo}`;
}

/**
 * Returns the exit code. A command that lacks an argument leaves the switch with `break` and ends
 * at the usage text with code 1; a refused operation throws and is reported by the handler at the
 * end of the file.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  // Asking for help is a success (0); giving no command prints the same text but counts as a
  // mistake (1).
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const settings = readSettings();
  // The wildcard addresses say where a server listens and are no address to connect to, so the
  // loopback address replaces them.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  // A blank ADMIN_URL counts as unset, since `||` also passes over an empty string.
  const url = process.env.ADMIN_URL?.trim() || `http://${host}:${settings.port}`;
  // The key is derived from the JWT secret, so this command has to see the same DATA_DIR or
  // JWT_SECRET as the server it talks to.
  const serviceKey = serviceKeyFor(ensureJwtSecret(settings));
  // One short run needs no stored or refreshed session. The `ws` class serves as the realtime
  // client's WebSocket, and the cast only bridges the two libraries' types.
  const admin = createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Asked before any command, so a stopped server gives a clear hint instead of a failed
  // operation. `fetch` rejects on connection failures only; an HTTP error status still counts as
  // running.
  try {
    await fetch(`${url}/clock/v1/now`);
  } catch {
    console.error(`The server is not running at ${url}: start it with "npm start".`);
    return 1;
  }
  switch (command) {
    case 'declare-result': {
      const [market, date, half, panna] = args;
      if (!market || !date || !half || !panna) break;
      const r = await declareResult(admin, { market, date, half, panna });
      // Stars stand for the half not yet declared: with just the open panna 459 the line reads
      // "459-8*-***", and after a close of 000 it reads "459-80-000 (jodi 80)".
      console.log(
        `${r.market_name} ${r.result_date}: ${r.aankdo_open ?? '***'}-${r.figure_open ?? '*'}${r.figure_close ?? '*'}-${r.aankdo_close ?? '***'}` +
          (r.jodi ? ` (jodi ${r.jodi})` : '') +
          `; bets settled: ${r.bets_settled}`,
      );
      return 0;
    }
    case 'declare-starline': {
      const [market, date, slot, panna] = args;
      if (!market || !date || !slot || !panna) break;
      // The slot is passed on as typed; declareStarlineResult turns it into a number and refuses
      // anything but one or two digits.
      const r = await declareStarlineResult(admin, { market, date, slot, panna });
      console.log(
        `${r.market_name} ${r.result_date} slot ${r.slot_id} (${r.slot_time.slice(0, 5)}): ${r.aankdo}-${r.figure}; bets settled: ${r.bets_settled}`,
      );
      return 0;
    }
    case 'credit': {
      // The remaining words form the reason, so it needs no quotes: `credit 9123456789 500 Welcome
      // bonus` stores "Welcome bonus".
      const [user, points, ...reason] = args;
      if (!user || !points) break;
      // Text that isn't a number becomes NaN here, which creditWallet refuses together with zero,
      // negative and fractional points before anything is sent.
      const r = await creditWallet(admin, {
        user,
        points: Number(points),
        reason: reason.join(' '),
      });
      console.log(`Credited ${points} points to ${r.user_id}; balance ${r.balance}`);
      return 0;
    }
    case 'wallet': {
      const [user] = args;
      if (!user) break;
      const w = await readWallet(admin, user);
      console.log(w ? JSON.stringify(w, null, 2) : 'No such player');
      // An unknown player exits with 1, so a calling script can tell the cases apart.
      return w ? 0 : 1;
    }
    case 'withdrawals': {
      // Without an argument this is undefined, which lists the requests of all players.
      const list = await pendingWithdrawals(admin, args[0]);
      console.log(list.length ? list.map(describeWithdrawal).join('\n') : 'No pending withdrawals');
      return 0;
    }
    case 'complete-withdrawal':
    // Both commands take the same single id and differ only in the function that settles it, and
    // in the balance, which comes back on a cancellation alone.
    case 'cancel-withdrawal': {
      const [id] = args;
      if (!id) break;
      const how = command === 'complete-withdrawal' ? 'complete' : 'cancel';
      const r = await settleWithdrawal(admin, how, id);
      console.log(
        how === 'complete'
          ? `Withdrawal ${r.withdrawal_id} of ${r.amount} points is completed`
          : `Withdrawal ${r.withdrawal_id} is cancelled; ${r.amount} points are back, balance ${r.balance}`,
      );
      return 0;
    }
    case 'push': {
      // Push goes over plain HTTP to the server's push service, hence the address and key instead
      // of the client. The options are parsed first, so a bad one throws before anything is sent.
      const sent = await sendPushMessage(url, serviceKey, parsePushArgs(args));
      // The confirmation names a topic but doesn't repeat a device token.
      const to = args.includes('--topic')
        ? `topic ${args[args.indexOf('--topic') + 1]}`
        : 'one device';
      console.log(
        `Sent push message ${sent.message_id} to ${to} (${sent.recipients} device${sent.recipients === 1 ? '' : 's'} addressed)`,
      );
      return 0;
    }
    default:
      console.error(`Unknown command "${command}".`);
  }
  // Reached by an unknown command and by each `break` above; the successful paths have returned by
  // now.
  console.error(USAGE);
  return 1;
}

// The explicit exit ends the process even if the client still holds a connection open.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // An AdminError is a refusal meant for the reader, so its message is enough; anything else is
    // printed whole, with its stack.
    console.error(e instanceof AdminError ? e.message : e);
    process.exit(1);
  },
);
