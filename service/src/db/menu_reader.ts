import type { Db } from './db.ts';
import type { CategoryRow, Flag, FoodRow, PictureFolder, SettingsRow } from './menu_rows.ts';

export type OrderableFood = Pick<FoodRow, 'name' | 'image' | 'price_paise' | 'is_available'>;

const foodColumns = 'id, category_id, name, description, price_paise, image, is_available';

export class MenuReader {
  private readonly settingsQuery;
  private readonly categoriesQuery;
  private readonly foodsQuery;
  private readonly foodQuery;
  private readonly isOpenQuery;
  private readonly orderableQuery;
  private readonly sameCategoryQuery;
  private readonly otherCategoriesQuery;
  private readonly pictureQueries: Record<PictureFolder, { all(): unknown[] }>;

  constructor(db: Db) {
    this.settingsQuery = db.prepare<[], SettingsRow>(
      `SELECT id, restaurant_name, logo, phone, address, opening_time, closing_time, is_open, popup_message,
       hours_automatic, hours_applied FROM settings WHERE id = 1`,
    );
    this.categoriesQuery = db.prepare<[], CategoryRow>('SELECT id, name, image FROM categories ORDER BY position, id');
    this.foodsQuery = db.prepare<[], FoodRow>(`SELECT ${foodColumns} FROM foods ORDER BY id`);
    this.foodQuery = db.prepare<[number], FoodRow>(`SELECT ${foodColumns} FROM foods WHERE id = ?`);
    // A checkout reads these for every line it prices: only the columns the order keeps, not the description.
    this.isOpenQuery = db.prepare<[], Flag>('SELECT is_open FROM settings WHERE id = 1').pluck();
    this.orderableQuery = db.prepare<[number], OrderableFood>(
      'SELECT name, image, price_paise, is_available FROM foods WHERE id = ?',
    );
    // A related dish opens as orderable in the app, so only dishes that can be ordered now are suggested.
    this.sameCategoryQuery = db.prepare<[number, number, number], FoodRow>(
      `SELECT ${foodColumns} FROM foods
       WHERE category_id = ? AND id != ? AND is_available = 1 ORDER BY id LIMIT ?`,
    );
    this.otherCategoriesQuery = db.prepare<[number, number], FoodRow>(
      `SELECT ${foodColumns} FROM foods
       WHERE category_id != ? AND is_available = 1 ORDER BY id LIMIT ?`,
    );
    this.pictureQueries = {
      foods: db.prepare('SELECT DISTINCT image FROM foods WHERE image IS NOT NULL').pluck(),
      categories: db.prepare('SELECT DISTINCT image FROM categories WHERE image IS NOT NULL').pluck(),
      settings: db.prepare('SELECT logo FROM settings WHERE logo IS NOT NULL').pluck(),
    };
  }

  settings(): SettingsRow | undefined {
    return this.settingsQuery.get();
  }

  categories(): CategoryRow[] {
    return this.categoriesQuery.all();
  }

  foods(): FoodRow[] {
    return this.foodsQuery.all();
  }

  food(id: number): FoodRow | undefined {
    return this.foodQuery.get(id);
  }

  /** Whether the restaurant takes orders now; undefined before its settings were ever written. */
  isOpen(): boolean | undefined {
    const flag = this.isOpenQuery.get();
    return flag === undefined ? undefined : flag === 1;
  }

  /** What an order line keeps of a dish, and whether it can be ordered now. */
  orderable(id: number): OrderableFood | undefined {
    return this.orderableQuery.get(id);
  }

  /** Dishes to suggest beside `food`: its own category first, then the rest of the menu. */
  relatedTo(food: FoodRow, limit: number): FoodRow[] {
    const sameCategory = this.sameCategoryQuery.all(food.category_id, food.id, limit);
    const remaining = limit - sameCategory.length;
    return remaining > 0 ? [...sameCategory, ...this.otherCategoriesQuery.all(food.category_id, remaining)] : sameCategory;
  }

  pictureNames(folder: PictureFolder): string[] {
    return this.pictureQueries[folder].all().filter((name): name is string => typeof name === 'string');
  }
}
