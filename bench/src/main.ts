/**
 * The menu at a size no restaurant reaches (5,000 dishes in 40 categories), each figure beside its
 * goal or baseline from the same run.
 */
import { ensureWebBuild } from '../../scripts/lib/web-build.mjs';
import { appScriptBytes, floorScriptBytes } from './bundle_size.ts';
import { startLargeMenuService } from './large_menu_service.ts';
import { measureMenuInBrowser } from './menu_in_browser.ts';
import { measureStoreSearch } from './store_search.ts';

const SIZE = { categories: 40, dishes: 5000 };
const FRAME_MS = 1000 / 60;

function row(figure: string, value: string, goal: string): string {
  return `${figure.padEnd(44)} ${value.padStart(14)}   ${goal}`;
}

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
  console.log(row(`card renders in ${browser.quietTicks} unchanged refresh ticks`, String(browser.cardRendersDuringQuietTicks), '0'));
  console.log(row('store searchFoods, median per call', `${store.medianMs.toFixed(2)} ms`, `over ${store.dishes} dishes`));
  console.log(
    row('web build JS (gzip)', kib(appBytes), `floor app ${kib(floorBytes)}; ratio ${(appBytes / floorBytes).toFixed(2)}× (goal ≤ 1.50×)`),
  );
} finally {
  await service.stop();
}
