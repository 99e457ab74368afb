/**
 * A phone carries every page inside the app, so the pages behind sign-in are there from the start and nothing
 * waits for them.
 */
export {
  CartScreen,
  ChangePasswordScreen,
  CheckoutScreen,
  EditProfileScreen,
  FoodDetailsScreen,
  MainScreen,
  OrderDetailsScreen,
  OrderSuccessScreen,
} from './signed_in_screens';

export function preloadSignedInPages(): void {}

export { prefetchPictures as prefetchWithSignedInPages } from '../providers/picture_prefetch';
