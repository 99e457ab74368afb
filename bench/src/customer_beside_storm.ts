import { request } from 'node:http';
import { median } from './stats.ts';

export interface CustomerBesideStorm {
  /** The customer's sign-ins, in order: status and milliseconds until the answer. */
  readonly signIns: readonly { readonly status: number; readonly ms: number }[];
  readonly medianMs: number;
  /** Bad sign-ins answered while the customer signed in, of every kind (401, 429, 503). */
  readonly badAnswered: number;
}

export const STORM_ADDRESSES = 50;
export const BAD_SIGN_INS_IN_FLIGHT = 200;
export const CUSTOMER_SIGN_INS = 15;

const customer = { name: 'Meera Iyer', phone: '98450 77777', email: null, address: null, password: 'cardamom-tea-31' };

/** A POST of JSON over a connection of its own from `from`, a loopback address (Linux answers on all of 127/8). */
function postFrom(baseUrl: string, from: string, path: string, body: unknown): Promise<number> {
  const url = new URL(path, baseUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * A real customer signing in from an address of their own, one sign-in after another, while
 * `BAD_SIGN_INS_IN_FLIGHT` sign-ins with made-up phones are kept in flight from `STORM_ADDRESSES` others. The
 * service's per-address limits should be lifted, so that the storm reaches the hashing threads.
 */
export async function measureCustomerBesideStorm(baseUrl: string): Promise<CustomerBesideStorm> {
  const home = '127.0.0.2';
  const registered = await postFrom(baseUrl, home, '/api/register', customer);
  if (registered !== 201) throw new Error(`the customer could not register (status ${registered})`);

  let storming = true;
  let badAnswered = 0;
  let next = 0;
  const lane = async (from: string) => {
    while (storming) {
      next += 1;
      const phone = `9${String(100_000_000 + next).slice(-9)}`;
      try {
        await postFrom(baseUrl, from, '/api/login', { phone, password: 'a-guess-123' });
        if (storming) badAnswered += 1;
      } catch {
        // A refused or cut connection is part of a storm.
      }
    }
  };
  const lanes = Array.from({ length: BAD_SIGN_INS_IN_FLIGHT }, (_, index) => lane(`127.0.3.${1 + (index % STORM_ADDRESSES)}`));
  // The storm is under way once the hashing threads have had a round of it.
  while (badAnswered < BAD_SIGN_INS_IN_FLIGHT) await new Promise((resolve) => setTimeout(resolve, 50));
  badAnswered = 0;

  const signIns: { status: number; ms: number }[] = [];
  for (let attempt = 0; attempt < CUSTOMER_SIGN_INS; attempt += 1) {
    const started = performance.now();
    const status = await postFrom(baseUrl, home, '/api/login', { phone: customer.phone, password: customer.password }).catch(
      () => 0,
    );
    signIns.push({ status, ms: performance.now() - started });
  }
  const answered = badAnswered;
  storming = false;
  await Promise.all(lanes);
  return { signIns, medianMs: median(signIns.map((signIn) => signIn.ms)), badAnswered: answered };
}
