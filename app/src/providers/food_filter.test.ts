/*
 * Holds FoodFilter to a plain walk over the whole menu: for sequences of categories and texts,
 * both must name the same dishes in the same order. One filter serves a whole sequence, so an
 * answer wrongly carried over from an earlier text or category would show up as a difference.
 * Further tests pin down what the walk can't show: lists reused by identity, dish names read once
 * only, and a changed menu searched afresh.
 */
import type { FoodModel } from '../models/food_model';
import { FoodFilter } from './food_filter';

/**
 * Each name must hold an 'a', which one case below relies on, while 'aa' is found in Naan alone.
 */
const NAMES = ['Paneer Tikka', 'Chicken Tikka', 'Chicken Tikka Masala', 'Palak Paneer', 'Veg Pizza', 'Tikka Pizza', 'Naan'];

function food(id: number, categoryId: number, name: string): FoodModel {
  return { id, categoryId, name, description: '', price: 100, isAvailable: true };
}

/** A menu of every name in each of three categories. */
function menu(): FoodModel[] {
  // Ids tell category and name apart: 201 is Chicken Tikka in category 2.
  return [1, 2, 3].flatMap((categoryId) => NAMES.map((name, index) => food(categoryId * 100 + index, categoryId, name)));
}

/** What the customer sees for a category and a search, worked out plainly from the whole menu. */
function expected(foods: readonly FoodModel[], categoryId: number | undefined, text: string): number[] {
  // Trimming only decides whether the text is blank. The search keeps its spaces, so 'tikka '
  // finds Tikka Pizza but not Paneer Tikka.
  return foods
    .filter((dish) => categoryId === undefined || dish.categoryId === categoryId)
    .filter((dish) => text.trim() === '' || dish.name.toLowerCase().includes(text.toLowerCase()))
    .map((dish) => dish.id);
}

/** Every text a customer passes through typing a word key by key and then erasing it key by key. */
function typedAndErased(word: string): string[] {
  // 'pan' gives 'p', 'pa', 'pan', 'pa', 'p', '': the full word appears once, at the turn.
  const typed = [...word].map((_, index) => word.slice(0, index + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

describe('FoodFilter', () => {
  type Step = readonly [categoryId: number | undefined, text: string];
  const steps = (categoryId: number | undefined, texts: readonly string[]): Step[] => texts.map((text) => [categoryId, text]);

  it.each<[string, Step[]]>([
    ['a word typed and erased', steps(undefined, typedAndErased('tikka'))],
    ['a word with a space, in capitals', steps(undefined, typedAndErased('CHICKEN TIKKA'))],
    ['a text whose start no dish has, then one that every dish has', steps(undefined, ['zz', 'zzz', 'a', 'aa', 'a'])],
    ['a leading space, which only names with a space inside can hold', steps(undefined, [' ', ' t', ' ti', ' t', ' '])],
    ['a text of spaces between words', steps(undefined, ['pa', 'pa ', 'pa  ', 'pa'])],
    ['a search under a category', steps(2, typedAndErased('pan'))],
    [
      'a category chosen in the middle of a search and left again',
      [...steps(undefined, ['ti', 'tik']), ...steps(3, ['tik', 'tikk']), ...steps(undefined, ['tikk', 'tik', 'ti'])],
    ],
    ['a text held inside a longer one asked before', steps(undefined, ['tikka masala', 'masala', 'tikka', 'ala'])],
    ['more texts than are kept, then the first again', steps(1, [...'abcdefghijklmnopqrstuvwxyz0123456789'].concat(['a', 'pa']))],
  ])('finds for %s what a walk over the whole menu finds', (_, sequence) => {
    const foods = menu();
    const filter = new FoodFilter();
    for (const [categoryId, text] of sequence) {
      expect(filter.filter(foods, categoryId, text).map((dish) => dish.id)).toEqual(expected(foods, categoryId, text));
    }
  });

  it('answers a text asked again with the very list it found before', () => {
    const foods = menu();
    const filter = new FoodFilter();
    const tikka = filter.filter(foods, undefined, 'tikka');
    // A different text in between shows that more than the latest answer is kept.
    filter.filter(foods, undefined, 'tikka ');
    expect(filter.filter(foods, undefined, 'TIKKA')).toBe(tikka);
    expect(filter.filter(foods, undefined, '  ')).toBe(foods);
  });

  it('reads no dish name at a keystroke once the menu is taken in', () => {
    let nameReads = 0;
    const foods = menu().map((dish) => ({
      ...dish,
      // This getter replaces the name copied by the spread, so each read of a dish's name is
      // counted.
      get name() {
        nameReads += 1;
        return dish.name;
      },
    }));
    const filter = new FoodFilter();
    filter.prepare(foods);
    const readsToPrepare = nameReads;
    expect(readsToPrepare).toBe(foods.length);

    for (const text of typedAndErased('paneer')) filter.filter(foods, undefined, text);
    filter.filter(foods, 2, 'tikka');
    expect(nameReads).toBe(readsToPrepare);
  });

  it('searches a new menu by its own names, also for a text asked of the old one', () => {
    const filter = new FoodFilter();
    const before = menu();
    // Naan is at index 6 in each category, hence 106, 206 and 306.
    expect(filter.filter(before, undefined, 'naan').map((dish) => dish.id)).toEqual([106, 206, 306]);
    const after = [food(1, 1, 'Garlic Naan'), food(2, 1, 'Paneer Tikka')];
    expect(filter.filter(after, undefined, 'naan').map((dish) => dish.id)).toEqual([1]);
    expect(filter.filter(after, 1, 'tikka').map((dish) => dish.id)).toEqual([2]);
  });
});
