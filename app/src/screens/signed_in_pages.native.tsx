/**
 * A phone carries every page inside the app, so the pages behind sign-in are there from the start and nothing
 * waits for them.
 */
export { CartScreen } from './cart/cart_screen';
export { CheckoutScreen } from './checkout/checkout_screen';
export { OrderSuccessScreen } from './checkout/order_success_screen';
export { FoodDetailsScreen } from './home/food_details_screen';
export { MainScreen } from './main/main_screen';
export { OrderDetailsScreen } from './orders/order_details_screen';
export { ChangePasswordScreen } from './profile/change_password_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';

export function preloadSignedInPages(): void {}

export { prefetchPictures as prefetchWithSignedInPages } from '../providers/picture_prefetch';
