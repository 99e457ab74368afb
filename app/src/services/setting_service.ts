import { parseJson } from '../models/json_fields';
import { SettingModel } from '../models/setting_model';
import type { ApiConstants } from '../utils/api_constants';
import type { ApiService } from './api_service';
import { AppException } from './app_exception';
import { RevalidatedAnswer } from './revalidated_answer';

/** The restaurant's settings (open or closed, hours, message), the same for every customer: sent without a token. */
export class SettingService {
  private readonly settings = new RevalidatedAnswer<SettingModel>(() => this.addresses.appSettings);

  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
  ) {}

  /** Unchanged settings give back the very record they gave before. */
  getSettings(): Promise<SettingModel> {
    return this.settings.load(this.api, (response) => {
      if (response.status !== 200) throw new AppException({ message: 'Failed to load restaurant settings' });
      return SettingModel.fromJson(parseJson(response.body));
    });
  }
}
