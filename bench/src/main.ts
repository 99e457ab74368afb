/**
 * The menu at a size no restaurant reaches (5,000 dishes in 40 categories), the app's first screens, what a
 * customer's browser downloads, and the order book under load, each figure beside its goal or baseline from the
 * same run. `npm run bench -- menu`, `-- screens`, `-- network`, `-- orders`, `-- floor`, `-- storm` or
 * `-- board` runs one part; `-- placements` runs only the floor's placement row.
 */
import { ensureWebBuild } from '../../scripts/lib/web-build.mjs';
import { measureBoardFeed } from './board_feed.ts';
import { appScriptBytes, floorScriptBytes } from './bundle_size.ts';
import { startLargeMenuService, startSeededService } from './large_menu_service.ts';
import { measureMenuInBrowser } from './menu_in_browser.ts';
import { measureFirstScreens } from './first_screens.ts';
import { LIGHTHOUSE_VERSION, type PageFigures } from './lighthouse.ts';
import { measureFirstVisit, measureIdleMinute, type Transfer } from './network_cost.ts';
import { measureOrderList, startOrderHistoryService } from './order_history.ts';
import { measureOrderListDecode } from './order_list_decode.ts';
import { measureOrdersIdle } from './orders_idle.ts';
import { measureOrderPlacement } from './order_placement.ts';
import { startOrderingService } from './ordering_service.ts';
import { measureStoreSearch } from './store_search.ts';
import { BAD_SIGN_INS_IN_FLIGHT, CUSTOMER_SIGN_INS, STORM_ADDRESSES } from './customer_beside_storm.ts';
import { measureStackFloor, type FloorComparison, type FloorRow } from './stack_floor.ts';
import { measureStorm, PARALLEL_SIGN_INS } from './storm.ts';
import { summary, table, type Figure } from './table.ts';
import { toolLog, toolLogShown } from './tool_log.ts';

/**
 * Both the menu part and the network part seed this size, so a change here moves the figures of
 * both.
 */
const SIZE = { categories: 40, dishes: 5000 };
/**
 * The orders part and the floor part both put this many customers on the service at once, which
 * keeps their placement figures comparable.
 */
const CONCURRENT_CUSTOMERS = 20;
const PLACEMENTS_EACH = 100;
/**
 * A p99 over 300 requests leaves only about three slower answers above it, so far fewer requests
 * would turn that figure into little more than the slowest one.
 */
const LIST_REQUESTS = 300;
/** A regular customer's history, resting on the pages that poll it. */
const ORDERS_AT_REST = 20;
/**
 * About 16.67 ms. The table prints one decimal but the verdict compares the full value, so a
 * median of 16.69 ms prints as 16.7 ms and still misses the goal.
 */
const FRAME_MS = 1000 / 60;
/** A keystroke's slowest twentieth may take a frame and a half. */
const KEYSTROKE_P95_MS = 25;
/**
 * With three runs the median drops one outlier on either side. Three pages of three runs each make
 * nine audits, each in a newly launched browser, so raising this number lengthens the part
 * quickly.
 */
const LIGHTHOUSE_RUNS = 3;
/** The first screens' goals: blocking time near the floor app's, a fast login page, the menu within 3.5 s. */
const BLOCKING_RATIO_GOAL = 1.2;
const LOGIN_PERFORMANCE_GOAL = 80;
/**
 * Compared in milliseconds but printed in seconds with two decimals: 3,504 ms shows as 3.50 s and
 * misses.
 */
const HOME_LCP_GOAL_MS = 3500;
const BOARD_COUNTS = [1, 50, 200];
/**
 * The p95 of 80 rounds has about four slower rounds above it.
 */
const BOARD_ROUNDS = 80;

/** Every figure of the run, for the closing line. */
const everyFigure: Figure[] = [];

/**
 * Each part hands its rows over here, because the closing summary counts only what has been pushed
 * into `everyFigure`. A row without `met` is there for comparison and carries no verdict of its
 * own.
 */
function report(title: string, figures: readonly Figure[]): void {
  everyFigure.push(...figures);
  console.log(table(title, figures));
}

/** The web build, when it must be made again, with the bundler's output in the tools' log. */
const webBuild = () => ensureWebBuild({ log: toolLog.note, runTool: toolLog.run });

async function menuFigures(): Promise<void> {
  // The build has to be current before the service starts, since both the browser measurements and
  // the script size further down rest on it.
  await webBuild();
  const service = await startLargeMenuService(SIZE);
  try {
    // The store and the browser are measured one after the other, so that neither takes processor
    // time from the other's figures.
    const store = await measureStoreSearch(service.baseUrl);
    const browser = await measureMenuInBrowser(service.baseUrl);
    const floorBytes = await floorScriptBytes();
    const appBytes = appScriptBytes();
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    // The verdict uses this unrounded ratio: 300 KiB beside a floor of 200 KiB gives 1.5 and just
    // meets the goal.
    const ratio = appBytes / floorBytes;
    report(`Menu of ${store.dishes} dishes in ${SIZE.categories} categories, Chromium at 390×844`, [
      {
        figure: `keystroke → painted grid, median of ${browser.keystrokes}`,
        measured: `${browser.keystrokeToPaintMedianMs.toFixed(1)} ms`,
        goal: `≤ ${FRAME_MS.toFixed(1)} ms (one frame); a key that changes nothing ${browser.idleKeyToPaintMedianMs.toFixed(1)} ms`,
        met: browser.keystrokeToPaintMedianMs <= FRAME_MS,
      },
      {
        figure: 'keystroke → painted grid, p95',
        measured: `${browser.keystrokeToPaintP95Ms.toFixed(1)} ms`,
        goal: `≤ ${KEYSTROKE_P95_MS} ms; slowest ${browser.slowestKeystrokes.map((key) => `${key.ms.toFixed(1)} ms (${JSON.stringify(key.text)})`).join(', ')}`,
        met: browser.keystrokeToPaintP95Ms <= KEYSTROKE_P95_MS,
      },
      {
        figure: `card renders in ${browser.quietTicks} unchanged refresh ticks`,
        measured: String(browser.cardRendersDuringQuietTicks),
        goal: '0',
        met: browser.cardRendersDuringQuietTicks === 0,
      },
      {
        figure: `menu answers "unchanged" (304) in those ticks`,
        measured: String(browser.unchangedAnswersDuringQuietTicks),
        goal: String(browser.quietTicks),
        met: browser.unchangedAnswersDuringQuietTicks === browser.quietTicks,
      },
      {
        figure: 'store searchFoods, median per call',
        measured: `${store.medianMs.toFixed(2)} ms`,
        goal: `over ${store.dishes} dishes`,
      },
      {
        figure: 'web build JS (gzip)',
        measured: kib(appBytes),
        goal: `floor app ${kib(floorBytes)}; ratio ${ratio.toFixed(2)}× (goal ≤ 1.50×)`,
        met: ratio <= 1.5,
      },
    ]);
  } finally {
    // Stopping also deletes the temporary folder with the seeded database, so nothing may read
    // from the service after this. It runs when a measurement throws as well.
    await service.stop();
  }
}

async function screenFigures(): Promise<void> {
  await webBuild();
  // The services behind these pages are started and stopped inside the call, so there is nothing
  // to clean up here. The login and home pages share one address and differ only in the stored
  // token.
  const { login, home, floor } = await measureFirstScreens(LIGHTHOUSE_RUNS);
  const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  // Only for display. The blocking time verdict multiplies the floor by the goal instead of
  // dividing, so it stays meaningful when the floor app blocks for 0 ms: then only a page that
  // also blocks for 0 ms meets it. A floor of 100 ms allows up to 120 ms.
  const ratio = (value: number, floorValue: number) => `${(value / floorValue).toFixed(2)}×`;
  // Gives four rows for one page. Blocking time is judged for every page and First Contentful
  // Paint for none; the Performance and Largest Contentful Paint rows get a verdict only when
  // `goals` names a limit. Without one, `met` is left out of the row altogether instead of being
  // set to false, which would read as a missed goal.
  const pageFigures = (name: string, page: PageFigures, goals: { performance?: number; lcpMs?: number }): Figure[] => [
    {
      figure: `${name}: Performance`,
      measured: String(page.performance),
      goal: `${goals.performance === undefined ? '' : `≥ ${goals.performance}; `}floor app ${floor.performance}`,
      ...(goals.performance === undefined ? {} : { met: page.performance >= goals.performance }),
    },
    {
      figure: `${name}: First Contentful Paint`,
      measured: seconds(page.firstContentfulPaintMs),
      goal: `floor app ${seconds(floor.firstContentfulPaintMs)}; ${ratio(page.firstContentfulPaintMs, floor.firstContentfulPaintMs)}`,
    },
    {
      figure: `${name}: Total Blocking Time`,
      measured: ms(page.totalBlockingTimeMs),
      goal: `floor app ${ms(floor.totalBlockingTimeMs)}; ${ratio(page.totalBlockingTimeMs, floor.totalBlockingTimeMs)} (goal ≤ ${BLOCKING_RATIO_GOAL.toFixed(2)}×)`,
      met: page.totalBlockingTimeMs <= BLOCKING_RATIO_GOAL * floor.totalBlockingTimeMs,
    },
    {
      figure: `${name}: Largest Contentful Paint`,
      measured: seconds(page.largestContentfulPaintMs),
      goal: `${goals.lcpMs === undefined ? '' : `≤ ${seconds(goals.lcpMs)}; `}floor app ${seconds(floor.largestContentfulPaintMs)}; ${ratio(page.largestContentfulPaintMs, floor.largestContentfulPaintMs)}`,
      ...(goals.lcpMs === undefined ? {} : { met: page.largestContentfulPaintMs <= goals.lcpMs }),
    },
  ];
  report(
    `The first screens of the web build, Lighthouse ${LIGHTHOUSE_VERSION} with its mobile defaults, median of ${LIGHTHOUSE_RUNS} runs each`,
    [
      ...pageFigures('login page', login, { performance: LOGIN_PERFORMANCE_GOAL }),
      ...pageFigures('home page, signed in', home, { lcpMs: HOME_LCP_GOAL_MS }),
    ],
  );
}

async function networkFigures(): Promise<void> {
  await webBuild();
  // Startup and seeding are not part of any figure here, so the three services may start together,
  // each over its own database.
  const [seeded, large, ordering] = await Promise.all([
    startSeededService(),
    startLargeMenuService(SIZE),
    startOrderingService({ customers: 1, ordersEach: ORDERS_AT_REST }),
  ]);
  try {
    // Counts the dishes by asking the service, so the row labels state what the menu really held
    // and not what the seeding was asked for.
    const dishesOf = async (baseUrl: string) => ((await (await fetch(`${baseUrl}/api/foods`)).json()) as unknown[]).length;
    // Bytes do not depend on the machine's load, so both browsers run side by side.
    const [customer] = ordering.customers;
    // One customer was asked for above; the check also narrows the type, as the first element of a
    // list may be undefined.
    if (!customer) throw new Error('No customer was seeded.');
    const [firstVisit, largeIdle, ordersIdle] = await Promise.all([
      measureFirstVisit(seeded.baseUrl),
      measureIdleMinute(large.baseUrl),
      measureOrdersIdle(ordering.baseUrl, customer.token),
    ]);
    // Kilobytes first, then the number of requests: 1,536 bytes in 3 requests reads "1.5 KiB / 3".
    const wire = (transfer: Transfer) => `${(transfer.bytes / 1024).toFixed(1)} KiB / ${transfer.requests}`;
    // The limit is given in KiB and compared in bytes, the limit itself included: 60 allows up to
    // 61,440 bytes. The number of requests is shown but never judged.
    const atMost = (figure: string, transfer: Transfer, kib: number): Figure => ({
      figure,
      measured: wire(transfer),
      goal: `≤ ${kib} KiB`,
      met: transfer.bytes <= kib * 1024,
    });
    // The dish counts in the labels are fetched while this list is built, after the browser
    // measurements have ended, so those requests cannot add to the bytes measured.
    report("What a customer's browser downloads: DevTools' encoded bytes on the wire / requests, Chromium at 390×844", [
      atMost('first visit, until the login page shows', firstVisit.untilLogin, 600),
      atMost('registration until the menu shows (no pictures)', firstVisit.registrationUntilMenu, 60),
      atMost(`one idle minute on the home page, ${await dishesOf(seeded.baseUrl)} dishes`, firstVisit.idleMinute, 20),
      atMost(`one idle minute on the home page, ${await dishesOf(large.baseUrl)} dishes`, largeIdle, 30),
      atMost(`one idle minute on "My Orders", ${ORDERS_AT_REST} orders`, ordersIdle.list, 10),
      atMost(`one idle minute on an order's page, ${ORDERS_AT_REST} orders`, ordersIdle.order, 10),
    ]);
  } finally {
    await Promise.all([seeded.stop(), large.stop(), ordering.stop()]);
  }
}

async function orderFigures(): Promise<void> {
  // Nobody starts with an order, so the placements are measured on an order book that this run
  // fills itself.
  const ordering = await startOrderingService({ customers: CONCURRENT_CUSTOMERS, ordersEach: 0 });
  // Declared outside the `try` so that the figures outlive the service. If the measurement throws,
  // the service is stopped and the error leaves the function, so the code below never meets an
  // unset value.
  let placed;
  try {
    placed = await measureOrderPlacement(ordering, PLACEMENTS_EACH);
  } finally {
    // The first service is gone before the history service starts, so the list requests do not
    // share the machine with it.
    await ordering.stop();
  }
  const history = await startOrderHistoryService();
  let list;
  try {
    list = await measureOrderList(history, LIST_REQUESTS);
  } finally {
    await history.stop();
  }

  // Decodes the very body the list requests brought back, so the service's time and the app's time
  // in the table concern the same orders. Both services are stopped by now and take no processor
  // time from it.
  const decode = await measureOrderListDecode(list.body);

  const { placement, profile } = placed;
  // Only the growth during the run counts, so orders already in the database do no harm. With
  // 2,000 requests and 5 failures, `answered` is 1,995 and the database must have grown by exactly
  // that; the row still misses its goal, because it also asks for no failures.
  const counted = placed.ordersCounted - placed.ordersBefore;
  const answered = placement.requests - placement.failures;
  report(`Orders through the real HTTP stack on 127.0.0.1, ${CONCURRENT_CUSTOMERS} customers at once`, [
    {
      figure: `placements per second (${placement.requests})`,
      measured: `${placement.perSecond.toFixed(0)} /s`,
      goal: `≥ 200 /s; GET /api/profile at the same load ${profile.perSecond.toFixed(0)} /s`,
      met: placement.perSecond >= 200,
    },
    {
      figure: 'placement p99',
      measured: `${placement.p99Ms.toFixed(1)} ms`,
      goal: `≤ 100 ms; median ${placement.p50Ms.toFixed(1)} ms; profile p99 ${profile.p99Ms.toFixed(1)} ms`,
      met: placement.p99Ms <= 100,
    },
    {
      figure: 'orders counted back from the database',
      measured: String(counted),
      goal: `= ${answered} placements answered 201 (${placement.failures} other answers)`,
      met: counted === answered && placement.failures === 0,
    },
    {
      figure: `order list of ${list.orders} orders, p99 of ${list.requests}`,
      measured: `${list.p99Ms.toFixed(1)} ms`,
      goal: `≤ 50 ms; median ${list.medianMs.toFixed(1)} ms; ${(list.bytes / 1024).toFixed(0)} KiB of JSON`,
      met: list.p99Ms <= 50,
    },
    {
      figure: `app decode of that list, p99 of ${decode.rounds}`,
      measured: `${decode.p99Ms.toFixed(1)} ms`,
      goal: `beside the service p99 ${list.p99Ms.toFixed(1)} ms; median ${decode.medianMs.toFixed(2)} ms for ${decode.orders} orders`,
    },
  ]);
  // Comes after the report, so the table is already printed when this fails. The error ends the
  // whole run: later parts and the closing summary are skipped, since a lost or refused order
  // makes the speed figures worthless.
  if (counted !== placement.requests || placement.failures > 0) {
    throw new Error(
      `${counted} orders are in the database for ${placement.requests} placements (${placement.failures} refused).`,
    );
  }
}

/** Repeating answers must come close to the floor; a placement does real work, so half way and more. */
const REPEATING_GOAL = 0.85;
/**
 * A share of the floor's placements per second: beside a floor of 2,000/s, ours must reach
 * 1,200/s.
 */
const PLACEMENT_GOAL = 0.6;
/**
 * A ceiling, unlike the two shares above: here the ratio is of waiting times, so lower is better.
 * A floor p99 of 10 ms allows ours 15 ms.
 */
const PLACEMENT_P99_GOAL = 1.5;

/** Every row beside the floor, or with `placementsOnly` the placements alone, for a quicker look at them. */
async function floorFigures(placementsOnly = false): Promise<void> {
  // The load comes from one address over more connections than one customer's phone opens.
  const ordering = await startOrderingService(
    { customers: CONCURRENT_CUSTOMERS, ordersEach: 0 },
    { CONNECTIONS_PER_ADDRESS: '800' },
  );
  let measured;
  try {
    // An empty list sets no restriction and measures every row.
    measured = await measureStackFloor(ordering, placementsOnly ? ['placement'] : []);
  } finally {
    await ordering.stop();
  }
  const { rows } = measured;
  const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
  // What an answer cost each server in CPU time, and the floor's as a share of ours: a figure the bench's own
  // client, sharing the machine, sways far less than answers per second.
  const cpuPerAnswer = ({ ours, floor }: FloorComparison) =>
    ours.cpuUsPerAnswer === undefined || floor.cpuUsPerAnswer === undefined
      ? ''
      : `; CPU per answer ${ours.cpuUsPerAnswer.toFixed(0)} / ${floor.cpuUsPerAnswer.toFixed(0)} µs (${(floor.cpuUsPerAnswer / ours.cpuUsPerAnswer).toFixed(2)}×)`;
  // Builds the row for one comparison from answers per second, where a higher ratio is better. The
  // verdict uses the unrounded ratio, so 0.848 prints as 0.85× and still misses a goal of 0.85.
  // The p99 and CPU figures are only shown.
  const beside = (figure: string, row: FloorComparison, goal = REPEATING_GOAL): Figure => {
    const ratio = row.ours.perSecond / row.floor.perSecond;
    return {
      figure,
      measured: perSecond(row.ours.perSecond),
      goal: `floor ${perSecond(row.floor.perSecond)}; ${ratio.toFixed(2)}× (goal ≥ ${goal.toFixed(2)}×); p99 ${row.ours.p99Ms.toFixed(1)} / ${row.floor.p99Ms.toFixed(1)} ms${cpuPerAnswer(row)}`,
      met: ratio >= goal,
    };
  };
  const placement = rows.placement;
  // Placements are measured in both modes, so their absence is an error, whereas any of the
  // repeating rows may be missing.
  if (!placement) throw new Error('The placements were not measured beside the floor.');
  const p99Ratio = placement.ours.p99Ms / placement.floor.p99Ms;
  // Pairs each label with its key in `rows`. The order here is the order in the table.
  const repeating: [string, FloorRow][] = [
    [`menu GET, brotli, ${measured.menuConnections} connections`, 'menuBrotli'],
    ['menu GET, gzip', 'menuGzip'],
    ['menu GET, identity', 'menuIdentity'],
    ['menu 304 revalidation', 'menuRevalidation'],
    ['settings GET', 'settings'],
    ['settings 304 revalidation', 'settingsRevalidation'],
    ['a picture', 'picture'],
  ];
  report(
    `Ours beside the floor of the stack (the same Fastify and better-sqlite3: one route serving a cached buffer, one INSERT in a transaction), medians of ${measured.rounds} rounds of ${measured.roundSeconds} s`,
    [
      ...repeating.flatMap(([figure, name]) => {
        // A row that was not measured yields an empty list, which `flatMap` drops. With placements
        // alone, the table shrinks to its last two rows.
        const row = rows[name];
        return row ? [beside(figure, row)] : [];
      }),
      beside(`placements, ${measured.customers} customers`, placement, PLACEMENT_GOAL),
      {
        figure: 'placement p99',
        measured: `${placement.ours.p99Ms.toFixed(1)} ms`,
        goal: `floor ${placement.floor.p99Ms.toFixed(1)} ms; ${p99Ratio.toFixed(2)}× (goal ≤ ${PLACEMENT_P99_GOAL.toFixed(2)}×); slowest ${placement.ours.maxMs.toFixed(0)} / ${placement.floor.maxMs.toFixed(0)} ms`,
        met: p99Ratio <= PLACEMENT_P99_GOAL,
      },
    ],
  );
}

async function stormFigures(): Promise<void> {
  const storm = await measureStorm();
  const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
  // A whole percentage, and the same rounded number is both printed and judged: 49.6 % of the idle
  // rate counts as 50 % and meets the goal.
  const share = (during: number, idle: number) => Math.round((100 * during) / idle);
  // Each of the two is compared with its own idle rate from the same run, so the verdict depends
  // on how much the storm slows it and not on how fast the machine is.
  const pages = (['picture', 'page'] as const).map((name): Figure => {
    const percent = share(storm.storm[name].requestsPerSecond, storm.idle[name].requestsPerSecond);
    return {
      figure: name === 'picture' ? 'a picture, during the storm' : '/ (the web app), during the storm',
      measured: perSecond(storm.storm[name].requestsPerSecond),
      goal: `${percent} % of idle ${perSecond(storm.idle[name].requestsPerSecond)} (goal ≥ 50 %)`,
      met: percent >= 50,
    };
  });
  report(
    `The seeded menu, ${PARALLEL_SIGN_INS} sign-ins kept in flight at the real password cost (${storm.signInsAnswered} answered)`,
    [
      ...pages,
      {
        figure: 'menu p99, during the storm',
        measured: `${storm.storm.menu.p99Ms.toFixed(1)} ms`,
        goal: `goal < 20 ms; idle ${storm.idle.menu.p99Ms.toFixed(1)} ms`,
        met: storm.storm.menu.p99Ms < 20,
      },
      {
        figure: 'menu at 50 connections, ours',
        measured: perSecond(storm.menuOurs.requestsPerSecond),
        goal: `json-server ${perSecond(storm.menuMock.requestsPerSecond)} in the same run; ${(storm.menuOurs.requestsPerSecond / storm.menuMock.requestsPerSecond).toFixed(1)}×`,
      },
    ],
  );
  const { customer } = storm;
  // Anything but 200 counts as a failure, including the status 0 recorded for a sign-in whose
  // connection broke.
  const succeeded = customer.signIns.filter((signIn) => signIn.status === 200).length;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  // The sign-ins in flight are spread evenly over the addresses: 200 over 50 makes four for each.
  // The first sign-in falls back to NaN if the list is empty, so the row can still be printed.
  report(
    `A customer signing in from an address of its own, ${BAD_SIGN_INS_IN_FLIGHT} bad sign-ins in flight from ${STORM_ADDRESSES} others (${customer.badAnswered} answered meanwhile)`,
    [
      {
        figure: 'customer sign-ins that succeeded',
        measured: `${succeeded} of ${CUSTOMER_SIGN_INS}`,
        goal: `all ${CUSTOMER_SIGN_INS}`,
        met: succeeded === CUSTOMER_SIGN_INS,
      },
      {
        figure: 'customer sign-in, median',
        measured: seconds(customer.medianMs),
        goal: `< 1 s; first ${seconds(customer.signIns[0]?.ms ?? Number.NaN)}, slowest ${seconds(Math.max(...customer.signIns.map((signIn) => signIn.ms)))}`,
        met: customer.medianMs < 1000,
      },
    ],
  );
  // A slow sign-in only misses its goal, but a failed one ends the run, after the table is
  // printed. The message lists every status in order, which shows whether the failures came
  // together or were scattered.
  if (succeeded < CUSTOMER_SIGN_INS) {
    throw new Error(
      `only ${succeeded} of ${CUSTOMER_SIGN_INS} sign-ins succeeded: ${customer.signIns.map((signIn) => signIn.status).join(' ')}`,
    );
  }
}

async function boardFigures(): Promise<void> {
  const feed = await measureBoardFeed(BOARD_COUNTS, BOARD_ROUNDS);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  // Two decimals here, because the goal is only 2 KiB and a single one would hide differences that
  // matter at this size.
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
  report(
    `The kitchen board's feed, ${feed.orders} orders on the board, one moved a round (${BOARD_ROUNDS} rounds), beside a floor that pushes on commit`,
    [
      ...feed.runs.map((run): Figure => {
        // Ours over the floor for the same number of boards, so lower is better: 12 ms beside 8 ms
        // is exactly 1.5 and still meets the goal.
        const ratio = run.oursMs / run.floorMs;
        return {
          figure: `board update after a move, ${run.boards} board${run.boards === 1 ? '' : 's'}`,
          measured: ms(run.oursMs),
          goal: `floor ${ms(run.floorMs)}; ratio ${ratio.toFixed(2)}× (goal ≤ 1.50×); p95 ${ms(run.oursP95Ms)} / floor ${ms(run.floorP95Ms)}`,
          met: ratio <= 1.5,
        };
      }),
      {
        figure: 'bytes per board for one moved order',
        measured: kib(feed.changeBytes),
        goal: `≤ 2 KiB; floor ${kib(feed.floorChangeBytes)}; the whole picture ${kib(feed.snapshotBytes)}`,
        met: feed.changeBytes <= 2048,
      },
    ],
  );
}

/**
 * The first two arguments are the Node binary and this script; the rest name the parts to run. A
 * set makes order and repetition irrelevant.
 */
const wanted = new Set(process.argv.slice(2));
// No names at all means every part. The parts are awaited in turn, in this fixed order, so that
// none is measured under another's load.
if (wanted.size === 0 || wanted.has('menu')) await menuFigures();
if (wanted.size === 0 || wanted.has('screens')) await screenFigures();
if (wanted.size === 0 || wanted.has('network')) await networkFigures();
if (wanted.size === 0 || wanted.has('orders')) await orderFigures();
// The full floor part already includes the placements, so the shorter run below is taken only when
// this one is not; asking for both does not measure them twice.
if (wanted.size === 0 || wanted.has('floor')) await floorFigures();
else if (wanted.has('placements')) await floorFigures(true);
if (wanted.size === 0 || wanted.has('storm')) await stormFigures();
if (wanted.size === 0 || wanted.has('board')) await boardFigures();
// Reached only if no part threw. It covers the parts that ran, not the whole bench.
console.log(`\n${summary(everyFigure)}`);
console.log(`The tools' own output (builds, seeding) is in ${toolLogShown}.`);
