import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * The icon names the app's code passes to its icons, read from the code itself so that the web build's icon
 * fonts can be cut to exactly those glyphs. Names are found where icons are named: the `name` of an icon
 * element (AppIcon, MaterialIcons, the toolkit's MaterialCommunityIcon), any `icon` attribute, and `icon:`
 * entries of tables such as the tab list. The toolkit's own components that the app uses are read too, for
 * the icons they draw by themselves.
 *
 * `material` holds the names AppIcon looks up in Material Icons first; `community` the names drawn from the
 * community set, either by AppIcon's fallback or by the toolkit directly.
 */

const PAPER = 'react-native-paper';
const sourceFile = /\.(ts|tsx)$/;
const testFile = /\.test\.tsx?$/;

/**
 * @param {typeof import('typescript')} ts
 * @param {{ appSources: string, paperSources: string, materialGlyphs: Record<string, number>, communityGlyphs: Record<string, number> }} where
 */
export function findIconNames(ts, { appSources, paperSources, materialGlyphs, communityGlyphs }) {
  /** @type {Set<string>} */
  const byAppIcon = new Set();
  /** @type {Set<string>} */
  const community = new Set();
  /** @type {Set<string>} */
  const paperComponents = new Set();

  for (const file of sourceFiles(appSources, (dir) => path.basename(dir) !== 'testing')) {
    collectNames(ts, file, byAppIcon, community, paperComponents);
  }
  for (const component of paperComponents) {
    const folder = path.join(paperSources, 'components', component);
    const files = existsAsDirectory(folder) ? sourceFiles(folder) : [`${folder}.tsx`].filter(existsAsFile);
    for (const file of files) collectNames(ts, file, byAppIcon, community, new Set());
  }

  /** @type {Set<string>} */
  const material = new Set();
  /** @type {string[]} */
  const unknown = [];
  for (const name of byAppIcon) {
    if (name in materialGlyphs) material.add(name);
    else if (name in communityGlyphs) community.add(name);
    else unknown.push(name);
  }
  for (const name of community) if (!(name in communityGlyphs)) unknown.push(name);
  return { material, community: new Set([...community].filter((name) => name in communityGlyphs)), unknown };
}

/**
 * @param {typeof import('typescript')} ts
 * @param {string} file
 * @param {Set<string>} byAppIcon names resolved as AppIcon resolves them
 * @param {Set<string>} community names drawn from the community set directly
 * @param {Set<string>} paperComponents the toolkit's components this file imports
 */
function collectNames(ts, file, byAppIcon, community, paperComponents) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);

  /** @param {import('typescript').Node} node */
  const literalsIn = (node) => {
    /** @type {string[]} */
    const found = [];
    /** @param {import('typescript').Node} inner */
    const visit = (inner) => {
      if (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner)) found.push(inner.text);
      // An icon drawn by a nested element is that element's own name, found when it is visited.
      else if (!ts.isJsxElement(inner) && !ts.isJsxSelfClosingElement(inner) && !ts.isTypeNode(inner)) ts.forEachChild(inner, visit);
    };
    visit(node);
    return found;
  };

  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === PAPER) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) paperComponents.add(element.name.text);
    }
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = node.name.getText(source);
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName.getText(source) : '';
      if (attribute === 'icon') literalsIn(node.initializer).forEach((name) => byAppIcon.add(name));
      else if (attribute === 'name' && /Icons?$/.test(tag)) {
        const names = literalsIn(node.initializer);
        names.forEach((name) => (/Community/.test(tag) ? community : byAppIcon).add(name));
      }
    }
    if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon') {
      literalsIn(node.initializer).forEach((name) => byAppIcon.add(name));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/**
 * @param {string} dir
 * @param {(dir: string) => boolean} [enter]
 * @returns {string[]}
 */
function sourceFiles(dir, enter = () => true) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return enter(file) && entry.name !== '__tests__' ? sourceFiles(file, enter) : [];
    return sourceFile.test(entry.name) && !testFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** @param {string} file */
function existsAsDirectory(file) {
  try {
    return statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/** @param {string} file */
function existsAsFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
