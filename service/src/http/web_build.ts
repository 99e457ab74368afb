import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CacheLife, type Coding, Entity } from './entity.ts';

interface FileType {
  readonly type: string;
  readonly compressible: boolean;
}

/** What a web build holds; anything else is sent as plain bytes. */
const FILE_TYPES: Readonly<Record<string, FileType>> = {
  '.html': { type: 'text/html; charset=utf-8', compressible: true },
  '.js': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.css': { type: 'text/css; charset=utf-8', compressible: true },
  '.json': { type: 'application/json; charset=utf-8', compressible: true },
  '.map': { type: 'application/json; charset=utf-8', compressible: true },
  '.txt': { type: 'text/plain; charset=utf-8', compressible: true },
  '.svg': { type: 'image/svg+xml', compressible: true },
  '.ico': { type: 'image/x-icon', compressible: true },
  '.ttf': { type: 'font/ttf', compressible: true },
  '.otf': { type: 'font/otf', compressible: true },
  '.woff': { type: 'font/woff', compressible: false },
  '.woff2': { type: 'font/woff2', compressible: false },
  '.png': { type: 'image/png', compressible: false },
  '.jpg': { type: 'image/jpeg', compressible: false },
  '.jpeg': { type: 'image/jpeg', compressible: false },
  '.webp': { type: 'image/webp', compressible: false },
  '.gif': { type: 'image/gif', compressible: false },
  '.mp3': { type: 'audio/mpeg', compressible: false },
  '.wav': { type: 'audio/wav', compressible: false },
};
const UNKNOWN_TYPE: FileType = { type: 'application/octet-stream', compressible: false };

/** The build step writes these beside each file that compresses. */
const PRECOMPRESSED: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/**
 * Bundles under /_expo/static and assets named with the 32-digit hash of their bytes (the bundler names fonts and
 * images so) change name whenever they change, so a browser may keep them for good.
 */
function cacheLifeOf(address: string): string {
  const hashedName = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(address);
  return address.startsWith('/_expo/static/') || hashedName ? CacheLife.forever : CacheLife.revalidate;
}

export interface WebFile {
  readonly entity: Entity;
  readonly cacheLife: string;
}

/**
 * The app's web build, read into memory once at start: its files are served by address from there, each with its
 * entity tag and the compressed forms made when it was built, so a busy disk or thread pool never slows a page.
 */
export class WebBuild {
  private constructor(
    private readonly files: ReadonlyMap<string, WebFile>,
    readonly index: WebFile,
  ) {}

  /** The build in root, or null when there is none (no index.html). */
  static load(root: string): WebBuild | null {
    if (!existsSync(path.join(root, 'index.html'))) return null;
    const files = new Map<string, WebFile>();
    const entries = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    const all = new Set(entries.map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')));
    for (const name of all) {
      const file = path.join(root, name);
      if (isCompressedForm(name, all)) continue;
      const fileType = FILE_TYPES[path.posix.extname(name).toLowerCase()] ?? UNKNOWN_TYPE;
      const precompressed: Partial<Record<Coding, Buffer>> = {};
      for (const [coding, suffix] of Object.entries(PRECOMPRESSED) as [Coding, string][]) {
        if (all.has(name + suffix)) precompressed[coding] = readFileSync(file + suffix);
      }
      const address = `/${name}`;
      const entity = new Entity(readFileSync(file), { ...fileType, precompressed });
      files.set(address, { entity, cacheLife: cacheLifeOf(address) });
    }
    const index = files.get('/index.html');
    return index ? new WebBuild(files, { ...index, cacheLife: CacheLife.revalidate }) : null;
  }

  /** The file at a decoded request path; only the build's own addresses exist, so no path can climb out. */
  file(address: string): WebFile | undefined {
    return this.files.get(address);
  }
}

function isCompressedForm(name: string, all: ReadonlySet<string>): boolean {
  return Object.values(PRECOMPRESSED).some((suffix) => name.endsWith(suffix) && all.has(name.slice(0, -suffix.length)));
}
