import { CategoryModel } from '../models/category_model';
import { asArray, parseJson } from '../models/json_fields';
import type { ApiConstants } from '../utils/api_constants';
import type { ApiService } from './api_service';
import { AppException } from './app_exception';

/** The menu's categories, the same for every customer: sent without a token. */
export class CategoryService {
  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
  ) {}

  async getCategories(): Promise<readonly CategoryModel[]> {
    const response = await this.api.get(this.addresses.categories);
    if (response.status !== 200) throw new AppException({ message: 'Failed to load categories' });
    return asArray(parseJson(response.body), 'The category list').map((category) => CategoryModel.fromJson(category));
  }
}
