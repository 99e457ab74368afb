/*
 * Writes a restaurant and its menu into a database, in the order the rows depend on each other:
 * settings, then each category, then that category's dishes with the id just returned.
 * `MenuLoader` holds the prepared inserts and knows nothing of transactions, while
 * `seedMenuIfEmpty` supplies the transaction and the check for an existing restaurant. The
 * settings row with id 1 serves as the marker that a menu is already there.
 */
import { seedCategories, seedRestaurant, type SeedRestaurant } from './menu.ts';
import type { Db } from '../src/db/db.ts';

export interface NewCategory {
  readonly name: string;
  readonly image: string | null;
  readonly position: number;
}

export interface NewFood {
  readonly categoryId: number;
  readonly name: string;
  readonly description: string;
  readonly pricePaise: number;
  readonly image: string | null;
  readonly isAvailable: boolean;
}

/** Inserts menu rows in bulk; callers wrap it in a transaction so a menu is never half there. */
export class MenuLoader {
  private readonly settingsInsert;
  private readonly categoryInsert;
  private readonly foodInsert;

  constructor(db: Db) {
    // Preparing compiles the SQL against the schema, so the tables must exist before a loader is
    // created. The id is fixed at 1, the same row that `hasRestaurant` looks for.
    this.settingsInsert = db.prepare(
      `INSERT INTO settings (id, restaurant_name, logo, phone, address, opening_time, closing_time, is_open, popup_message)
       VALUES (1, @name, @logo, @phone, @address, @openingTime, @closingTime, @isOpen, @popupMessage)`,
    );
    this.categoryInsert = db.prepare('INSERT INTO categories (name, image, position) VALUES (@name, @image, @position)');
    this.foodInsert = db.prepare(
      `INSERT INTO foods (category_id, name, description, price_paise, image, is_available)
       VALUES (@categoryId, @name, @description, @pricePaise, @image, @isAvailable)`,
    );
  }

  restaurant(restaurant: SeedRestaurant): void {
    const { name, logo, phone, address, openingTime, closingTime, popupMessage } = restaurant;
    this.settingsInsert.run({
      name,
      logo,
      phone,
      address,
      openingTime,
      closingTime,
      popupMessage,
      isOpen: restaurant.isOpen ? 1 : 0,
    });
  }

  category(category: NewCategory): number {
    const { name, image, position } = category;
    // The driver may type a row id as number or bigint, so it is converted to a plain number.
    // Callers pass it on as `categoryId`.
    return Number(this.categoryInsert.run({ name, image, position }).lastInsertRowid);
  }

  food(food: NewFood): number {
    const { categoryId, name, description, pricePaise, image } = food;
    const isAvailable = food.isAvailable ? 1 : 0;
    return Number(this.foodInsert.run({ categoryId, name, description, pricePaise, image, isAvailable }).lastInsertRowid);
  }
}

export function hasRestaurant(db: Db): boolean {
  return db.prepare('SELECT 1 FROM settings WHERE id = 1').get() !== undefined;
}

/** Gives a brand-new restaurant its starting menu; a database that already has one is left alone. */
export function seedMenuIfEmpty(db: Db): boolean {
  const loader = new MenuLoader(db);
  return db
    .transaction(() => {
      // The check runs inside the immediate transaction, which takes SQLite's write lock at the
      // start. Two processes starting together therefore cannot both find the database empty and
      // seed it twice.
      if (hasRestaurant(db)) return false;
      loader.restaurant(seedRestaurant);
      seedCategories.forEach((category, position) => {
        const categoryId = loader.category({ name: category.name, image: category.image, position });
        for (const dish of category.dishes) {
          const { name, description, pricePaise, image, isAvailable } = dish;
          loader.food({ categoryId, name, description, pricePaise, image, isAvailable });
        }
      });
      return true;
    })
    .immediate();
}
