import { parseJson } from '../models/json_fields';
import { SettingModel } from '../models/setting_model';
import type { ApiConstants } from '../utils/api_constants';
import type { ApiService } from './api_service';
import { AppException } from './app_exception';

/** The restaurant's settings (open or closed, hours, message), the same for every customer: sent without a token. */
export class SettingService {
  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
  ) {}

  async getSettings(): Promise<SettingModel> {
    const response = await this.api.get(this.addresses.appSettings);
    if (response.status !== 200) throw new AppException({ message: 'Failed to load restaurant settings' });
    return SettingModel.fromJson(parseJson(response.body));
  }
}
