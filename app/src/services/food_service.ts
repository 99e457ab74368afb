import { FoodModel } from '../models/food_model';
import { asArray, asObject, parseJson } from '../models/json_fields';
import { RelatedFoodModel } from '../models/related_food_model';
import type { ApiConstants } from '../utils/api_constants';
import type { ApiService } from './api_service';
import { AppException } from './app_exception';
import { RevalidatedAnswer } from './revalidated_answer';

/** The menu's dishes. The menu is the same for everyone, so no request carries the customer's token. */
export class FoodService {
  private readonly foods = new RevalidatedAnswer<readonly FoodModel[]>(() => this.addresses.foods);

  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
  ) {}

  /** An unchanged menu gives back the very list it gave before. */
  getFoods(): Promise<readonly FoodModel[]> {
    return this.foods.load(this.api, (response) => {
      if (response.status !== 200) throw new AppException({ message: 'Failed to load foods' });
      return asArray(parseJson(response.body), 'The food list').map((food) => FoodModel.fromJson(food));
    });
  }

  async getRelatedFoods(foodId: number): Promise<readonly RelatedFoodModel[]> {
    const response = await this.api.get(this.addresses.relatedFoods(foodId));
    // The related answer is read before its status is judged: a body that isn't JSON fails as such, whatever the status.
    const body = parseJson(response.body);
    if (response.status !== 200) throw new AppException({ message: 'Failed to load related foods' });
    const answer = asObject(body, 'The related foods answer');
    if (answer.success !== true) throw new AppException({ message: 'Failed to load related foods' });
    return asArray(answer.foods, 'The related foods answer\'s "foods"').map((food) => RelatedFoodModel.fromJson(food));
  }
}
