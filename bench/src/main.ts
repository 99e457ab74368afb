/**
 * The menu at a size no restaurant reaches (5,000 dishes in 40 categories), what a customer's browser downloads,
 * and the order book under load, each figure beside its goal or baseline from the same run.
 * `npm run bench -- menu`, `-- network` or `-- orders` runs one part.
 */
import { ensureWebBuild } from '../../scripts/lib/web-build.mjs';
import { appScriptBytes, floorScriptBytes } from './bundle_size.ts';
import { startLargeMenuService, startSeededService } from './large_menu_service.ts';
import { measureMenuInBrowser } from './menu_in_browser.ts';
import { measureFirstVisit, measureIdleMinute, type Transfer } from './network_cost.ts';
import { measureOrderList, startOrderHistoryService } from './order_history.ts';
import { measureOrderListDecode } from './order_list_decode.ts';
import { measureOrderPlacement } from './order_placement.ts';
import { startOrderingService } from './ordering_service.ts';
import { measureStoreSearch } from './store_search.ts';
import { BAD_SIGN_INS_IN_FLIGHT, CUSTOMER_SIGN_INS, STORM_ADDRESSES } from './customer_beside_storm.ts';
import { measureStorm, PARALLEL_SIGN_INS } from './storm.ts';

const SIZE = { categories: 40, dishes: 5000 };
const CONCURRENT_CUSTOMERS = 20;
const PLACEMENTS_EACH = 100;
const LIST_REQUESTS = 300;
const FRAME_MS = 1000 / 60;

function row(figure: string, value: string, goal: string): string {
  return `${figure.padEnd(44)} ${value.padStart(14)}   ${goal}`;
}

async function menuFigures(): Promise<void> {
  await ensureWebBuild();
  const service = await startLargeMenuService(SIZE);
  try {
    const store = await measureStoreSearch(service.baseUrl);
    const browser = await measureMenuInBrowser(service.baseUrl);
    const floorBytes = await floorScriptBytes();
    const appBytes = appScriptBytes();
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log('');
    console.log(`Menu of ${store.dishes} dishes in ${SIZE.categories} categories, Chromium at 390×844`);
    console.log(row('figure', 'measured', 'goal / baseline'));
    console.log(
      row(
        `keystroke → painted grid, median of ${browser.keystrokes}`,
        `${browser.keystrokeToPaintMedianMs.toFixed(1)} ms`,
        `≤ ${FRAME_MS.toFixed(1)} ms (one frame); p95 ${browser.keystrokeToPaintP95Ms.toFixed(1)} ms; a key that changes nothing ${browser.idleKeyToPaintMedianMs.toFixed(1)} ms`,
      ),
    );
    console.log(
      row(`card renders in ${browser.quietTicks} unchanged refresh ticks`, String(browser.cardRendersDuringQuietTicks), '0'),
    );
    console.log(row('store searchFoods, median per call', `${store.medianMs.toFixed(2)} ms`, `over ${store.dishes} dishes`));
    console.log(
      row(
        'web build JS (gzip)',
        kib(appBytes),
        `floor app ${kib(floorBytes)}; ratio ${(appBytes / floorBytes).toFixed(2)}× (goal ≤ 1.50×)`,
      ),
    );
  } finally {
    await service.stop();
  }
}

async function networkFigures(): Promise<void> {
  await ensureWebBuild();
  const [seeded, large] = await Promise.all([startSeededService(), startLargeMenuService(SIZE)]);
  try {
    const dishesOf = async (baseUrl: string) => ((await (await fetch(`${baseUrl}/api/foods`)).json()) as unknown[]).length;
    // Bytes do not depend on the machine's load, so both browsers run side by side.
    const [firstVisit, largeIdle] = await Promise.all([measureFirstVisit(seeded.baseUrl), measureIdleMinute(large.baseUrl)]);
    const wire = (transfer: Transfer) => `${(transfer.bytes / 1024).toFixed(1)} KiB / ${transfer.requests}`;
    console.log('');
    console.log("What a customer's browser downloads: DevTools' encoded bytes on the wire / requests, Chromium at 390×844");
    console.log(row('figure', 'measured', 'goal'));
    console.log(row('first visit, until the login page shows', wire(firstVisit.untilLogin), '≤ 600 KiB'));
    console.log(row('registration until the menu shows (no pictures)', wire(firstVisit.registrationUntilMenu), '≤ 60 KiB'));
    console.log(
      row(`one idle minute on the home page, ${await dishesOf(seeded.baseUrl)} dishes`, wire(firstVisit.idleMinute), '≤ 20 KiB'),
    );
    console.log(row(`one idle minute on the home page, ${await dishesOf(large.baseUrl)} dishes`, wire(largeIdle), '≤ 30 KiB'));
  } finally {
    await Promise.all([seeded.stop(), large.stop()]);
  }
}

async function orderFigures(): Promise<void> {
  const ordering = await startOrderingService({ customers: CONCURRENT_CUSTOMERS, ordersEach: 0 });
  let placed;
  try {
    placed = await measureOrderPlacement(ordering, PLACEMENTS_EACH);
  } finally {
    await ordering.stop();
  }
  const history = await startOrderHistoryService();
  let list;
  try {
    list = await measureOrderList(history, LIST_REQUESTS);
  } finally {
    await history.stop();
  }

  const decode = await measureOrderListDecode(list.body);

  const { placement, profile } = placed;
  const counted = placed.ordersCounted - placed.ordersBefore;
  console.log('');
  console.log(`Orders through the real HTTP stack on 127.0.0.1, ${CONCURRENT_CUSTOMERS} customers at once`);
  console.log(row('figure', 'measured', 'goal / baseline'));
  console.log(
    row(
      `placements per second (${placement.requests})`,
      `${placement.perSecond.toFixed(0)} /s`,
      `≥ 200 /s; GET /api/profile at the same load ${profile.perSecond.toFixed(0)} /s`,
    ),
  );
  console.log(
    row(
      'placement p99',
      `${placement.p99Ms.toFixed(1)} ms`,
      `≤ 100 ms; median ${placement.p50Ms.toFixed(1)} ms; profile p99 ${profile.p99Ms.toFixed(1)} ms`,
    ),
  );
  console.log(
    row(
      'orders counted back from the database',
      String(counted),
      `= ${placement.requests - placement.failures} placements answered 201 (${placement.failures} other answers)`,
    ),
  );
  console.log(
    row(
      `order list of ${list.orders} orders, p99 of ${list.requests}`,
      `${list.p99Ms.toFixed(1)} ms`,
      `≤ 50 ms; median ${list.medianMs.toFixed(1)} ms; ${(list.bytes / 1024).toFixed(0)} KiB of JSON`,
    ),
  );
  console.log(
    row(
      `app decode of that list, p99 of ${decode.rounds}`,
      `${decode.p99Ms.toFixed(1)} ms`,
      `beside the service p99 ${list.p99Ms.toFixed(1)} ms; median ${decode.medianMs.toFixed(2)} ms for ${decode.orders} orders`,
    ),
  );
  if (counted !== placement.requests || placement.failures > 0) {
    throw new Error(
      `${counted} orders are in the database for ${placement.requests} placements (${placement.failures} refused).`,
    );
  }
}

async function stormFigures(): Promise<void> {
  const storm = await measureStorm();
  const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
  const share = (during: number, idle: number) => `${Math.round((100 * during) / idle)} %`;
  console.log('');
  console.log(
    `The seeded menu, ${PARALLEL_SIGN_INS} sign-ins kept in flight at the real password cost (${storm.signInsAnswered} answered)`,
  );
  console.log(row('figure', 'measured', 'goal / baseline'));
  for (const [name, label] of [
    ['picture', 'a picture, during the storm'],
    ['page', '/ (the web app), during the storm'],
  ] as const) {
    console.log(
      row(
        label,
        perSecond(storm.storm[name].requestsPerSecond),
        `${share(storm.storm[name].requestsPerSecond, storm.idle[name].requestsPerSecond)} of idle ${perSecond(storm.idle[name].requestsPerSecond)} (goal ≥ 50 %)`,
      ),
    );
  }
  console.log(
    row(
      'menu p99, during the storm',
      `${storm.storm.menu.p99Ms.toFixed(1)} ms`,
      `goal < 20 ms; idle ${storm.idle.menu.p99Ms.toFixed(1)} ms`,
    ),
  );
  console.log(
    row(
      'menu at 50 connections, ours',
      perSecond(storm.menuOurs.requestsPerSecond),
      `json-server ${perSecond(storm.menuMock.requestsPerSecond)} in the same run; ${(storm.menuOurs.requestsPerSecond / storm.menuMock.requestsPerSecond).toFixed(1)}×`,
    ),
  );
  const { customer } = storm;
  const succeeded = customer.signIns.filter((signIn) => signIn.status === 200).length;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log('');
  console.log(
    `A customer signing in from an address of its own, ${BAD_SIGN_INS_IN_FLIGHT} bad sign-ins in flight from ${STORM_ADDRESSES} others (${customer.badAnswered} answered meanwhile)`,
  );
  console.log(row('figure', 'measured', 'goal'));
  console.log(row(`customer sign-ins that succeeded`, `${succeeded} of ${CUSTOMER_SIGN_INS}`, `all ${CUSTOMER_SIGN_INS}`));
  console.log(
    row(
      'customer sign-in, median',
      seconds(customer.medianMs),
      `< 1 s; first ${seconds(customer.signIns[0]?.ms ?? Number.NaN)}, slowest ${seconds(Math.max(...customer.signIns.map((signIn) => signIn.ms)))}`,
    ),
  );
  if (succeeded < CUSTOMER_SIGN_INS) {
    throw new Error(
      `only ${succeeded} of ${CUSTOMER_SIGN_INS} sign-ins succeeded: ${customer.signIns.map((signIn) => signIn.status).join(' ')}`,
    );
  }
}

const wanted = new Set(process.argv.slice(2));
if (wanted.size === 0 || wanted.has('menu')) await menuFigures();
if (wanted.size === 0 || wanted.has('network')) await networkFigures();
if (wanted.size === 0 || wanted.has('orders')) await orderFigures();
if (wanted.size === 0 || wanted.has('storm')) await stormFigures();
