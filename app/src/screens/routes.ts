import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FoodModel } from '../models/food_model';
import type { ProfileModel } from '../models/profile_model';

/** A page that an address of the web build opens on its own, above the main page. */
export type OpenedPage =
  | { readonly name: 'Cart'; readonly params?: undefined }
  | { readonly name: 'ChangePassword'; readonly params?: undefined }
  | { readonly name: 'OrderDetails'; readonly params: { readonly orderId: number } };

/** Every page of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  /** `open`: the page of the address the web build was started at, opened once the customer is known. */
  Splash: { open?: OpenedPage } | undefined;
  /** `message` is the sign-out's; `sessionEnded` says the service ended the session. */
  Login: { message?: string; sessionEnded?: boolean } | undefined;
  Register: undefined;
  Main: { open?: OpenedPage } | undefined;
  FoodDetails: { food: FoodModel };
  Cart: undefined;
  Checkout: undefined;
  OrderSuccess: undefined;
  EditProfile: { profile: ProfileModel };
  ChangePassword: undefined;
  OrderDetails: { orderId: number };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
