import { parseJson } from '../models/json_fields';
import { SettingModel } from '../models/setting_model';
import { ApiConstants } from '../utils/api_constants';
import { ApiService } from './api_service';
import { AppException } from './app_exception';

/** The restaurant's settings (open or closed, hours, message), the same for every customer: sent without a token. */
export class SettingService {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async getSettings(): Promise<SettingModel> {
    const response = await this.api.get(ApiConstants.appSettings);
    if (response.status !== 200) throw new AppException({ message: 'Failed to load restaurant settings' });
    return SettingModel.fromJson(parseJson(response.body));
  }
}
