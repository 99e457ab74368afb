/**
 * A menu far larger than any restaurant's, for measuring how the service and the app cope:
 *
 *   tsx seed/seed_large.ts --db PATH --categories 40 --dishes 5000
 *
 * Dishes and categories reuse the seeded pictures, so every image address still answers.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { seedCategories, seedRestaurant } from './menu.ts';
import type { Db } from '../src/db/db.ts';
import { openDatabase } from '../src/db/database.ts';
import { hasRestaurant, MenuLoader } from './seed.ts';

export interface LargeMenuSize {
  readonly categories: number;
  readonly dishes: number;
}

const regions = [
  'Punjabi',
  'Chettinad',
  'Bengali',
  'Goan',
  'Kashmiri',
  'Hyderabadi',
  'Gujarati',
  'Kerala',
  'Rajasthani',
  'Awadhi',
  'Mughlai',
  'Udupi',
  'Parsi',
  'Sindhi',
  'Malvani',
  'Konkani',
  'Bihari',
  'Odia',
  'Assamese',
  'Mangalorean',
];
const styles = ['Classic', 'Smoky', 'Homestyle', 'Royal', 'Spicy', 'Street-style', "Chef's", 'Coastal', 'Village', 'Festive'];

/**
 * All 38 seeded dishes in one flat list, in menu order, so that a dish can be picked by index
 * alone.
 */
const seedDishes = seedCategories.flatMap((category) => category.dishes);

/**
 * Courses change fastest, then regions, then a number, so names stay distinct as the menu grows.
 * With 7 courses and 20 regions, index 9 is 'Chettinad Curries' (9 % 7 = 2, 9 / 7 rounds down to
 * 1), and index 140 starts the second round as 'Punjabi Starters 2'.
 */
function categoryName(index: number): string {
  const course = seedCategories[index % seedCategories.length]?.name ?? 'House Favourites';
  const region = regions[Math.floor(index / seedCategories.length) % regions.length] ?? 'House';
  const round = Math.floor(index / (seedCategories.length * regions.length));
  return round === 0 ? `${region} ${course}` : `${region} ${course} ${round + 1}`;
}

/**
 * Works like `categoryName`, with the style changing after each pass over the seeded dishes. Index
 * 40 has the third dish as its base and becomes 'Smoky Aloo Tikki Chaat'. After 38 * 10 = 380
 * names the suffix begins, with 'Classic Vegetable Samosa No. 2'.
 */
function dishName(index: number, base: string): string {
  const style = styles[Math.floor(index / seedDishes.length) % styles.length] ?? 'House';
  const round = Math.floor(index / (seedDishes.length * styles.length));
  return round === 0 ? `${style} ${base}` : `${style} ${base} No. ${round + 1}`;
}

/** Fills an empty database with `size` categories and dishes (about one in seventeen sold out). */
export function seedLargeMenu(db: Db, size: LargeMenuSize): void {
  // Zero dishes are allowed, but zero categories are not, since a dish needs a category to belong
  // to.
  if (size.categories < 1 || size.dishes < 0) throw new Error('A large menu needs at least one category.');
  const loader = new MenuLoader(db);
  db.transaction(() => {
    // Throwing inside the transaction rolls it back, so an existing menu stays untouched.
    if (hasRestaurant(db)) throw new Error('This database already has a restaurant and its menu.');
    loader.restaurant(seedRestaurant);
    const categoryIds = Array.from({ length: size.categories }, (_, position) =>
      loader.category({
        name: categoryName(position),
        image: seedCategories[position % seedCategories.length]?.image ?? null,
        position,
      }),
    );
    for (let index = 0; index < size.dishes; index += 1) {
      const base = seedDishes[index % seedDishes.length];
      const categoryId = categoryIds[index % categoryIds.length];
      if (!base || categoryId === undefined) throw new Error('The seeded menu has no dishes to copy.');
      // The price rises by 0 to 60 rupees depending on the index, which keeps it in whole rupees.
      // Index 40 adds 5 * 1000 paise to 11900 and gives 16900. Availability ignores the seeded
      // dish's own flag: indexes 16, 33, 50 and so on are sold out.
      loader.food({
        categoryId,
        name: dishName(index, base.name),
        description: base.description,
        pricePaise: base.pricePaise + (index % 7) * 1000,
        image: base.image,
        isAvailable: index % 17 !== 16,
      });
    }
  }).immediate();
}

function positiveWhole(value: string | undefined, name: string): number {
  // Accepts digits alone, so '-5', '1.5' and an empty value are refused, while '0' passes and is
  // left to `seedLargeMenu` to judge.
  if (value === undefined || !/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number`);
  return Number(value);
}

function main(): void {
  const usage = 'Usage: tsx seed/seed_large.ts --db PATH --categories 40 --dishes 5000';
  try {
    const { values } = parseArgs({
      options: { db: { type: 'string' }, categories: { type: 'string' }, dishes: { type: 'string' } },
      strict: true,
    });
    if (!values.db) throw new Error('--db is required');
    const size = { categories: positiveWhole(values.categories, 'categories'), dishes: positiveWhole(values.dishes, 'dishes') };
    const file = path.resolve(values.db);
    mkdirSync(path.dirname(file), { recursive: true });
    const db = openDatabase(file);
    // The database is closed even when seeding throws. The error then reaches the outer catch,
    // which prints it with the usage line and sets exit code 1.
    try {
      seedLargeMenu(db, size);
    } finally {
      db.close();
    }
    console.log(`Seeded ${file} with ${size.categories} categories and ${size.dishes} dishes.`);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exitCode = 1;
  }
}

// Runs `main` when this module is the script being executed, and not when a test imports it. The
// path is converted to a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
