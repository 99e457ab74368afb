/*
 * Measures how fast the service answers ordinary requests, first idle and then while a pool of
 * loops keeps failing sign-ins in flight, so the two sets compare directly. The same service
 * process serves the whole run, with the load steps awaited in turn. Once the storm has stopped,
 * the menu is measured again beside a generic mock server holding the same dishes. Nested finally
 * blocks stop the mock first and then the service, even when a measurement throws.
 */
import autocannon from 'autocannon';
import { createServer } from 'node:net';
import { measureCustomerBesideStorm, type CustomerBesideStorm } from './customer_beside_storm.ts';
import { startJsonMockServer, startStormService } from './service_under_load.ts';

export interface Throughput {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
}

export interface StormFigures {
  readonly idle: Record<'picture' | 'page' | 'menu', Throughput>;
  readonly storm: Record<'picture' | 'page' | 'menu', Throughput>;
  /** Sign-ins answered during the storm, of every kind (401, 503). */
  readonly signInsAnswered: number;
  readonly menuOurs: Throughput;
  readonly menuMock: Throughput;
  readonly customer: CustomerBesideStorm;
}

/**
 * Length of one load run; the three runs of measureAll therefore take about 12 seconds, which is
 * also roughly how long the storm lasts.
 */
const SECONDS = 4;
export const PARALLEL_SIGN_INS = 20;

async function measure(url: string, connections: number): Promise<Throughput> {
  const result = await autocannon({ url, connections, duration: SECONDS });
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

async function measureAll(baseUrl: string, picture: string): Promise<Record<'picture' | 'page' | 'menu', Throughput>> {
  // One after the other, so that each figure is its own and not a share of the three.
  return {
    picture: await measure(`${baseUrl}${picture}`, 10),
    page: await measure(`${baseUrl}/`, 10),
    menu: await measure(`${baseUrl}/api/foods`, 10),
  };
}

/** Keeps `parallel` sign-ins with made-up (well-formed) phones and wrong passwords in flight until stopped. */
function signInStorm(baseUrl: string, parallel: number): { stop: () => Promise<number> } {
  let running = true;
  let answered = 0;
  let next = 0;
  const attacker = async () => {
    while (running) {
      next += 1;
      // The shared counter gives each attempt its own phone: the first is 9100000001, a 9 followed
      // by nine digits.
      const phone = `9${String(100_000_000 + next).slice(-9)}`;
      try {
        await fetch(`${baseUrl}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, password: 'a-guess-123' }),
        });
        answered += 1;
      } catch {
        // A refused or cut connection is part of a storm.
      }
    }
  };
  const attackers = Array.from({ length: parallel }, attacker);
  return {
    async stop() {
      // Each loop sees the flag only after its current request settles, so waiting for them all
      // makes the count final and leaves no sign-in running into the next measurement.
      running = false;
      await Promise.all(attackers);
      return answered;
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The port is read while the server still listens, and handed over only after it has closed,
      // so that the mock server can bind it.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The service's figures while sign-ins are hashed, and its menu beside a generic JSON mock server's. */
export async function measureStorm(): Promise<StormFigures> {
  const service = await startStormService();
  try {
    const foods = (await (await fetch(`${service.baseUrl}/api/foods`)).json()) as { image: string }[];
    const picture = `/uploads/foods/${foods[0]?.image ?? ''}`;
    const idle = await measureAll(service.baseUrl, picture);
    const storm = signInStorm(service.baseUrl, PARALLEL_SIGN_INS);
    const underStorm = await measureAll(service.baseUrl, picture);
    const signInsAnswered = await storm.stop();
    const customer = await measureCustomerBesideStorm(service.baseUrl);
    const mock = await startJsonMockServer(foods, await freePort());
    try {
      // Both menus get the same 50 connections, unlike the 10 used for the idle and storm figures.
      const menuOurs = await measure(`${service.baseUrl}/api/foods`, 50);
      const menuMock = await measure(`${mock.baseUrl}/foods`, 50);
      return { idle, storm: underStorm, signInsAnswered, menuOurs, menuMock, customer };
    } finally {
      await mock.stop();
    }
  } finally {
    await service.stop();
  }
}
