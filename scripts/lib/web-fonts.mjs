import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { findIconNames } from './icon-names.mjs';
import { appDir } from './paths.mjs';

/**
 * The web build's fonts, cut to what the app draws and written as WOFF2. Phones keep the fonts as they ship
 * inside the app; only the web, where every byte is downloaded, gets these. The bundler swaps them in through
 * app/metro.config.js, which reads the manifest named by WEB_FONTS_MANIFEST_ENV.
 */

export const WEB_FONTS_MANIFEST_ENV = 'TAVOLINA_WEB_FONTS_MANIFEST';
const outputDir = path.join(appDir, 'build', 'web-fonts');
const manifestFile = path.join(outputDir, 'manifest.json');
const POPPINS = '@expo-google-fonts/poppins';

/**
 * The Latin text the app's words, names and addresses are written in (the usual web font "latin" range:
 * ASCII, Latin-1, the common punctuation and symbols), and the rupee sign of every price.
 */
/** @type {readonly (readonly [number, number])[]} */
const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** @returns {string} */
function latinText() {
  let text = '';
  for (const [from, to] of LATIN_RANGES) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/**
 * Cuts the fonts and writes the manifest: each original file the bundler would take (a .ttf, or an icon set's
 * glyph map) mapped to its replacement.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<string>} the manifest's path
 */
export async function buildWebFonts({ log = console.log } = {}) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const { default: ts } = await import('typescript');
  const { default: subsetFont } = await import('subset-font');
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(outputDir, { recursive: true });

  /** @type {Record<string, string>} */
  const manifest = {};
  /** @type {string[]} */
  const report = [];
  /**
   * @param {string} original
   * @param {string} text
   * @param {boolean} isIconFont
   */
  const cut = async (original, text, isIconFont) => {
    const source = readFileSync(original);
    const woff2 = await subsetFont(source, text, {
      targetFormat: 'woff2',
      // Icons are picked by code point, never by ligature; the text faces keep kerning and ligatures.
      ...(isIconFont ? { keepFeatures: [] } : {}),
    });
    const replacement = path.join(outputDir, `${path.basename(original, path.extname(original))}.woff2`);
    writeFileSync(replacement, woff2);
    manifest[original] = replacement;
    report.push(`${path.basename(replacement)} ${kib(woff2.length)} (was ${kib(source.length)})`);
  };

  const iconSets = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
  const glyphMapOf = (/** @type {string} */ name) => path.join(iconSets, 'glyphmaps', `${name}.json`);
  const materialGlyphs = JSON.parse(readFileSync(glyphMapOf('MaterialIcons'), 'utf8'));
  const communityGlyphs = JSON.parse(readFileSync(glyphMapOf('MaterialCommunityIcons'), 'utf8'));
  const found = findIconNames(ts, {
    appSources: path.join(appDir, 'src'),
    paperSources: path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src'),
    materialGlyphs,
    communityGlyphs,
  });
  if (found.unknown.length > 0) log(`Icon names that no icon set has (they draw nothing anywhere): ${found.unknown.join(', ')}`);

  for (const [set, names, glyphs] of /** @type {const} */ ([
    ['MaterialIcons', found.material, materialGlyphs],
    ['MaterialCommunityIcons', found.community, communityGlyphs],
  ])) {
    const kept = Object.fromEntries([...names].sort().map((name) => [name, glyphs[name]]));
    // The icon set's own map of names shrinks with its font, so the app's script carries only these names too.
    const glyphMap = path.join(outputDir, `${set}.json`);
    writeFileSync(glyphMap, JSON.stringify(kept));
    manifest[glyphMapOf(set)] = glyphMap;
    await cut(path.join(iconSets, 'Fonts', `${set}.ttf`), Object.values(kept).map((code) => String.fromCodePoint(code)).join(''), true);
  }

  const latin = latinText();
  for (const face of poppinsFacesLoaded(ts, require)) await cut(face, latin, false);

  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
  log(`Web fonts: ${found.material.size} + ${found.community.size} icons; ${report.join(', ')}`);
  return manifestFile;
}

/**
 * Every Poppins face the app loads, whatever weights its code imports (`@expo-google-fonts/poppins/500Medium`).
 * @param {typeof import('typescript')} ts
 * @param {NodeJS.Require} require
 * @returns {string[]} the .ttf files
 */
function poppinsFacesLoaded(ts, require) {
  /** @type {Set<string>} */
  const faces = new Set();
  /** @param {string} dir */
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, false);
        for (const { fileName } of importedFiles) {
          if (!fileName.startsWith(`${POPPINS}/`)) continue;
          const folder = path.dirname(require.resolve(fileName));
          for (const name of readdirSync(folder)) if (name.endsWith('.ttf')) faces.add(path.join(folder, name));
        }
      }
    }
  };
  visit(path.join(appDir, 'src'));
  return [...faces].sort();
}

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
