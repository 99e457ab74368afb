import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerCustomer } from './browser.ts';
import { buildFloorApp } from './bundle_size.ts';
import { startSeededService } from './large_menu_service.ts';
import { auditPages, type PageFigures } from './lighthouse.ts';
import { startServiceOn } from './service_process.ts';

export interface FirstScreens {
  /** The page a customer without a session reaches after the splash. */
  readonly login: PageFigures;
  /** The menu a signed-in customer reaches after the splash. */
  readonly home: PageFigures;
  /** The floor app: one page of the same framework, served by the same service. */
  readonly floor: PageFigures;
}

/**
 * The app's first two pages and the floor app, each audited `runs` times. Both are served by our real service,
 * the floor app as the service's web build, so that they differ only in the page itself.
 */
export async function measureFirstScreens(runs: number): Promise<FirstScreens> {
  const floorBuild = await buildFloorApp();
  const floorData = mkdtempSync(path.join(tmpdir(), 'tavolina-floor-data-'));
  try {
    const [app, floor] = await Promise.all([
      startSeededService(),
      startServiceOn(path.join(floorData, 'floor.db'), { WEB_ROOT: floorBuild.dir }),
    ]);
    try {
      const token = await registerCustomer(app.baseUrl);
      return await auditPages(
        {
          floor: { url: `${floor.baseUrl}/` },
          login: { url: `${app.baseUrl}/` },
          home: { url: `${app.baseUrl}/`, token },
        },
        runs,
      );
    } finally {
      await Promise.all([app.stop(), floor.stop()]);
    }
  } finally {
    floorBuild.remove();
    rmSync(floorData, { recursive: true, force: true });
  }
}
