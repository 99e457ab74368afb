import { changeStampOf, localWritesOf, type ChangeStamp } from '../db/change_stamp.ts';
import type { Db } from '../db/db.ts';
import { MenuReader } from '../db/menu_reader.ts';
import type { FoodRow, PictureFolder } from '../db/menu_rows.ts';
import { Entity } from '../http/entity.ts';
import { categoryJson, foodJson, relatedFoodJson, settingsJson } from './menu_json.ts';
import { PreparedAnswer } from './prepared_answer.ts';
import { stampPerPass } from './stamp_per_pass.ts';

/**
 * A JSON answer ready to send with its entity tag and compressed forms, or nothing when the restaurant has not
 * been set up. It is built once per database change, and its tag is its content's hash: a write elsewhere (an
 * order, a sign-in) or a restart of the service leaves an unchanged menu's tag as it was, so every customer's
 * copy stays good. The data version alone could not be the tag, since SQLite starts it afresh per connection.
 */
export type JsonAnswer = Entity | null;

const RELATED_LIMIT = 6;

export class MenuAnswers {
  readonly settings: PreparedAnswer<JsonAnswer>;
  readonly categories: PreparedAnswer<JsonAnswer>;
  readonly foods: PreparedAnswer<JsonAnswer>;
  private readonly pictures: Record<PictureFolder, PreparedAnswer<ReadonlySet<string>>>;
  private readonly reader: MenuReader;
  private readonly changes: ChangeStamp;

  constructor(db: Db) {
    this.changes = changeStampOf(db);
    const stamp = stampPerPass(this.changes.read, () => localWritesOf(db));
    const reader = new MenuReader(db);
    this.reader = reader;
    this.settings = new PreparedAnswer(stamp, () => {
      const row = reader.settings();
      return row ? Entity.json(JSON.stringify(settingsJson(row))) : null;
    });
    this.categories = new PreparedAnswer(stamp, () => Entity.json(JSON.stringify(reader.categories().map(categoryJson))));
    this.foods = new PreparedAnswer(stamp, () => Entity.json(JSON.stringify(reader.foods().map(foodJson))));
    const pictureSet = (folder: PictureFolder) => new PreparedAnswer(stamp, () => new Set(reader.pictureNames(folder)));
    this.pictures = { foods: pictureSet('foods'), categories: pictureSet('categories'), settings: pictureSet('settings') };
  }

  food(id: number): FoodRow | undefined {
    return this.reader.food(id);
  }

  relatedTo(food: FoodRow) {
    return this.reader.relatedTo(food, RELATED_LIMIT).map(relatedFoodJson);
  }

  isKnownPicture(folder: PictureFolder, name: string): boolean {
    return this.pictures[folder].get().has(name);
  }

  close(): void {
    this.changes.close();
  }
}
