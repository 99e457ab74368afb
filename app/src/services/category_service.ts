import { CategoryModel } from '../models/category_model';
import { asArray, parseJson } from '../models/json_fields';
import type { ApiConstants } from '../utils/api_constants';
import type { ApiService } from './api_service';
import { AppException } from './app_exception';
import { RevalidatedAnswer } from './revalidated_answer';

/** The menu's categories, the same for every customer: sent without a token. */
export class CategoryService {
  private readonly categories = new RevalidatedAnswer<readonly CategoryModel[]>(() => this.addresses.categories);

  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
  ) {}

  /** Unchanged categories give back the very list they gave before. */
  getCategories(): Promise<readonly CategoryModel[]> {
    return this.categories.load(this.api, (response) => {
      if (response.status !== 200) throw new AppException({ message: 'Failed to load categories' });
      return asArray(parseJson(response.body), 'The category list').map((category) => CategoryModel.fromJson(category));
    });
  }
}
