import { build } from 'esbuild';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The kitchen board's page: its own small bundle, apart from the customers' app. */

const here = path.dirname(fileURLToPath(import.meta.url));
export const kitchenDist = path.join(here, 'dist');
const ASSETS_URL = '/kitchen/assets/';
/** What a counter tablet on the restaurant's Wi-Fi downloads for the board, compressed, at most. */
export const BOARD_BUDGET_BYTES = 60 * 1024;

/** The board's icon: a white plate on the app's orange, drawn here so that there is nothing to fetch or keep. */
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#b34700"/>
<circle cx="32" cy="34" r="17" fill="none" stroke="#fff" stroke-width="5"/>
<path d="M14 12v14M10 12v8a4 4 0 0 0 8 0v-8M50 12c-4 2-5 8-5 13h5v14" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
</svg>
`;

/**
 * The icon as pictures, drawn from ICON above, for the home screens that take no SVG: iPads' (square, since
 * iOS rounds the corners itself and would fill transparent ones with black) and Android's launcher.
 */
const PICTURE_ICONS = { touch: 'touch-icon-180.png', large: 'icon-512.png' } as const;

/** What a tablet needs to put the board on its home screen and open it full-screen, like an app. */
function manifest(icon: string, large: string): string {
  return `${JSON.stringify(
    {
      name: 'Tavolina kitchen board',
      short_name: 'Kitchen',
      start_url: '/kitchen',
      scope: '/kitchen',
      display: 'standalone',
      orientation: 'any',
      background_color: '#eeeeee',
      theme_color: '#b34700',
      icons: [
        { src: `${ASSETS_URL}${icon}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: `${ASSETS_URL}${large}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    null,
    2,
  )}\n`;
}

/** Writes `content` under assets/ named by its content hash, as esbuild names the script and styles. */
function hashedAsset(assetsDir: string, stem: string, extension: string, content: string | Buffer): string {
  const name = `${stem}-${createHash('sha256').update(content).digest('hex').slice(0, 8).toUpperCase()}.${extension}`;
  writeFileSync(path.join(assetsDir, name), content);
  return name;
}

function page(script: string, styles: string, icon: string, touchIcon: string, manifestFile: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <meta name="theme-color" content="#b34700" />
    <title>Kitchen · Tavolina</title>
    <link rel="icon" href="${ASSETS_URL}${icon}" type="image/svg+xml" />
    <link rel="apple-touch-icon" href="${ASSETS_URL}${touchIcon}" />
    <link rel="manifest" href="${ASSETS_URL}${manifestFile}" />
    <link rel="stylesheet" href="${ASSETS_URL}${styles}" />
    <script type="module" src="${ASSETS_URL}${script}"></script>
  </head>
  <body>
    <noscript>The kitchen board needs JavaScript.</noscript>
    <div id="board"></div>
  </body>
</html>
`;
}

export interface BuiltAsset {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/**
 * Builds the page into `outDir`: index.html and, under assets/, the script and styles named by their content
 * hash. Several builds may run at once (journeys' workers); each writes a folder of its own and the first to
 * finish puts it in place, since they all build the same sources.
 */
export async function buildKitchenBoard(outDir = kitchenDist): Promise<BuiltAsset[]> {
  const staging = `${outDir}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    const result = await build({
      entryPoints: { board: path.join(here, 'src', 'main.tsx') },
      outdir: path.join(staging, 'assets'),
      entryNames: '[name]-[hash]',
      bundle: true,
      minify: true,
      format: 'esm',
      target: ['chrome109', 'safari15', 'firefox115'],
      jsx: 'automatic',
      jsxImportSource: 'preact',
      legalComments: 'none',
      metafile: true,
      logLevel: 'warning',
    });
    const outputs = Object.keys(result.metafile.outputs).map((file) => path.basename(file));
    const script = outputs.find((name) => name.endsWith('.js'));
    const styles = outputs.find((name) => name.endsWith('.css'));
    if (!script || !styles) throw new Error(`The board's build gave ${outputs.join(', ')}; a script and styles were expected.`);
    const assetsDir = path.join(staging, 'assets');
    const icon = hashedAsset(assetsDir, 'icon', 'svg', ICON);
    const picture = (file: string) =>
      hashedAsset(assetsDir, path.parse(file).name, 'png', readFileSync(path.join(here, 'icons', file)));
    const touchIcon = picture(PICTURE_ICONS.touch);
    const largeIcon = picture(PICTURE_ICONS.large);
    const manifestFile = hashedAsset(assetsDir, 'manifest', 'webmanifest', manifest(icon, largeIcon));
    writeFileSync(path.join(staging, 'index.html'), page(script, styles, icon, touchIcon, manifestFile));
    const assets = [script, styles, icon, touchIcon, largeIcon, manifestFile].map((name) => {
      const content = readFileSync(path.join(staging, 'assets', name));
      return { name, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
    });
    const compressed = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
    if (compressed > BOARD_BUDGET_BYTES) {
      throw new Error(
        `The board came to ${(compressed / 1024).toFixed(1)} KiB compressed, over its ${BOARD_BUDGET_BYTES / 1024} KiB: ` +
          assets.map((asset) => `${asset.name} ${(asset.gzipBytes / 1024).toFixed(1)} KiB`).join(', '),
      );
    }
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(path.dirname(outDir), { recursive: true });
    try {
      renameSync(staging, outDir);
    } catch (error) {
      // Another build put the same page in place first.
      if (!existsSync(path.join(outDir, 'index.html'))) throw error;
    }
    return assets;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const assets = await buildKitchenBoard();
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0);
  console.log(
    `Kitchen board built: ${assets.map((asset) => `${asset.name} ${kib(asset.bytes)} (${kib(asset.gzipBytes)} gzip)`).join(', ')}; ` +
      `${kib(total)} compressed in all.`,
  );
}
