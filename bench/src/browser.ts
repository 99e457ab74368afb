/** Chromium's own chatter is cut, as everywhere in this project: the machine reaches no outside host. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let registered = 0;

/** A new customer on the service, through its API; resolves with the customer's token. */
export async function registerCustomer(baseUrl: string): Promise<string> {
  registered += 1;
  const phone = `9${String(Date.now()).slice(-7)}${String(registered).padStart(2, '0')}`;
  const answer = await fetch(`${baseUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench Customer', phone, email: null, address: null, password: 'bench-pass-2468' }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error(`registration for the benchmark failed: ${answer.status}`);
  return body.token;
}
