import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The splash the web page draws before the app's code has run, taken from the page the build serves. */
function showPageSplash(): void {
  const page = new DOMParser().parseFromString(readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8'), 'text/html');
  const splash = page.getElementById('page-splash');
  if (splash === null) throw new Error('public/index.html draws no splash');
  document.body.append(document.adoptNode(splash));
}

/** The words drawn, one text element a line: the web's elements are the browser's, which the text queries don't know. */
type Drawn = { readonly children: readonly (Drawn | string)[] | null };
function linesOf(tree: Drawn | readonly Drawn[] | null): string[] {
  if (tree === null) return [];
  if (Array.isArray(tree)) return tree.flatMap(linesOf);
  const children = (tree as Drawn).children ?? [];
  const strings = children.filter((child): child is string => typeof child === 'string');
  const nested = children.filter((child): child is Drawn => typeof child !== 'string');
  return [...(strings.length > 0 ? [strings.join('')] : []), ...nested.flatMap(linesOf)];
}

afterEach(() => document.getElementById('page-splash')?.remove());

describe("the web page's own splash", () => {
  it('gives way to the reason the app cannot start, which no splash page follows to take it down', () => {
    showPageSplash();
    // The address is fixed when the app is built; this stands for a build made with one it refuses.
    jest.doMock('../../../utils/base_url', () => ({
      appBaseUrl: () => {
        throw new Error('EXPO_PUBLIC_API_BASE_URL must use https outside this machine, not "http://shop.example.com".');
      },
    }));
    const { main } = jest.requireActual<typeof import('../../../main')>('../../../main');
    render(main());

    expect(linesOf(screen.toJSON())).toEqual([
      'Tavolina cannot start',
      'EXPO_PUBLIC_API_BASE_URL must use https outside this machine, not "http://shop.example.com".',
    ]);
    expect(document.getElementById('page-splash')).toBeNull();
  });
});
