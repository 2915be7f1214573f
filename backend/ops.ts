// The operator command: what the service's staff do, against a running backend with the service key.
//   npm run ops -- otp PHONE | tier PHONE LEVEL | order ORDER_ID STATUS | notify PHONE KIND TITLE [ORDER_ID] | reply PHONE TEXT
import { pathToFileURL } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { defaultHost, defaultPort, developmentServiceKey } from './src/defaults.ts';

export const usage = `Usage: npm run ops -- COMMAND ...

Commands (phones in local form, for example 634000001):
  otp PHONE                          print the last SMS code sent to PHONE
  tier PHONE LEVEL                   set the verification level (0, 1 or 2; 2 also approves pending ID documents)
  order ORDER_ID STATUS              move an order to paid, processing, review, completed, refunded or rejected
  notify PHONE KIND TITLE [ORDER_ID] add a notification (KIND: order, support, kyc, permissions, warning, info ...)
  reply PHONE TEXT                   answer in the user's support chat

Environment: BACKEND_URL (default http://${defaultHost}:${defaultPort}), BACKEND_SERVICE_KEY (default: the development key).
Exit codes: 0 done, 1 refused or failed, 2 wrong usage.`;

/**
 * Where the output goes is left to the caller, so a test can collect lines while the terminal run
 * writes them to the standard streams. Lines come without a line end.
 */
export interface OpsIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Checked before anything is sent, so a mistyped status gives the usage text. The states
 * awaiting_payment and cancelled are absent, so staff can't set them from here.
 */
const statuses = ['paid', 'processing', 'review', 'completed', 'refunded', 'rejected'];

/**
 * Carries no message; its class alone tells the catch in runOps to print the usage and return 2
 * instead of 1.
 */
class UsageError extends Error {}

/**
 * Too many arguments are refused as well as too few. An unquoted reply such as PHONE How can we
 * help makes five arguments instead of two and is rejected rather than cut to its first word.
 */
function need(args: string[], count: number, optional = 0): void {
  if (args.length < count || args.length > count + optional) throw new UsageError();
}

/** The phone as the SMS endpoint takes it: nine local digits, or the full international digits. */
function smsPhone(typed: string): string {
  // Both +252 63 4000001 and 00252634000001 end as 252634000001. The 00 prefix has to go before
  // the next step, which looks for a single leading zero.
  let digits = typed.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  // A trunk zero is dropped only from exactly ten digits, so 0634000001 becomes 634000001 and
  // other lengths pass unchanged.
  if (/^0\d{9}$/.test(digits)) digits = digits.slice(1);
  return digits;
}

/** Runs one command; resolves to the exit code. */
export async function runOps(argv: string[], env: Env, io: OpsIo): Promise<number> {
  const [command, ...args] = argv;
  // Using || makes an empty variable fall back to the default too. Trailing slashes are cut
  // because the otp path is appended with its own slash.
  const url = (env.BACKEND_URL || `http://${defaultHost}:${defaultPort}`).replace(/\/+$/, '');
  const key = env.BACKEND_SERVICE_KEY || developmentServiceKey;
  const staff = createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  // Turns an error in the result into a throw, so that all the commands share the one catch below
  // for their message and exit code.
  const call = async (name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const { data, error } = await staff.rpc(name, params);
    if (error) throw new Error(error.message);
    return data as Record<string, unknown>;
  };
  try {
    switch (command) {
      case 'otp': {
        need(args, 1);
        const phone = smsPhone(args[0]);
        const response = await fetch(`${url}/ops/v1/otp?phone=${encodeURIComponent(phone)}`, {
          headers: { apikey: key, Authorization: `Bearer ${key}` },
        });
        // An answer that isn't JSON becomes an empty object, so the operator sees the HTTP status
        // instead of a parse error. A successful answer without a code is treated as a failure
        // too.
        const body = (await response.json().catch(() => ({}))) as { code?: string; error?: string };
        if (!response.ok || !body.code) throw new Error(body.error ?? `HTTP ${response.status}`);
        io.out(body.code);
        return 0;
      }
      case 'tier': {
        need(args, 2);
        // The pattern is tested on the text because Number would accept too much; an empty
        // argument, for example, would become level 0.
        if (!/^[0-2]$/.test(args[1])) throw new UsageError();
        // The phone goes out as typed here and in notify and reply; only otp passes it through
        // smsPhone.
        await call('staff_set_tier', { p_phone: args[0], p_level: Number(args[1]) });
        io.out(`${args[0]} is now at level ${args[1]}`);
        return 0;
      }
      case 'order': {
        need(args, 2);
        if (!statuses.includes(args[1])) throw new UsageError();
        const order = await call('staff_set_order_status', { p_order: args[0], p_status: args[1] });
        // Prints the id and status the backend returned, so the line reports the stored result and
        // not the typed request.
        io.out(`order ${String(order.id)} is now ${String(order.status)}`);
        return 0;
      }
      case 'notify': {
        need(args, 3, 1);
        const note = await call('staff_notify', { p_phone: args[0], p_kind: args[1], p_title: args[2], p_order: args[3] ?? null });
        io.out(`notification ${String(note.id)} added`);
        return 0;
      }
      case 'reply': {
        need(args, 2);
        const message = await call('staff_reply', { p_phone: args[0], p_text: args[1] });
        io.out(`reply ${String(message.id)} sent`);
        return 0;
      }
      default:
        throw new UsageError();
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(usage);
      return 2;
    }
    io.err(`ops ${command}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// Runs the command only when this module is the script being started, so importing runOps has no
// side effects. The script path is turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const io: OpsIo = { out: (line) => process.stdout.write(`${line}\n`), err: (line) => process.stderr.write(`${line}\n`) };
  process.exitCode = await runOps(process.argv.slice(2), process.env, io);
}
