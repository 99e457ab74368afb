import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FoodModel } from '../models/food_model';
import type { ProfileModel } from '../models/profile_model';

/** Every page of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  /** `message` is the sign-out's; `sessionEnded` says the service ended the session. */
  Login: { message?: string; sessionEnded?: boolean } | undefined;
  Register: undefined;
  Main: undefined;
  FoodDetails: { food: FoodModel };
  Cart: undefined;
  Checkout: undefined;
  OrderSuccess: undefined;
  EditProfile: { profile: ProfileModel };
  ChangePassword: undefined;
  OrderDetails: { orderId: number };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
