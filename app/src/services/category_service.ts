import { CategoryModel } from '../models/category_model';
import { asArray, parseJson } from '../models/json_fields';
import { ApiConstants } from '../utils/api_constants';
import { ApiService } from './api_service';
import { AppException } from './app_exception';

/** The menu's categories, the same for every customer: sent without a token. */
export class CategoryService {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async getCategories(): Promise<readonly CategoryModel[]> {
    const response = await this.api.get(ApiConstants.categories);
    if (response.status !== 200) throw new AppException({ message: 'Failed to load categories' });
    return asArray(parseJson(response.body), 'The category list').map((category) => CategoryModel.fromJson(category));
  }
}
