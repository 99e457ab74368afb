/** Every page behind sign-in, in one place: the web build loads them as one part, apart from the first pages. */
import { prefetchPictures as prefetchInBrowser } from '../providers/picture_prefetch';

export { CartScreen } from './cart/cart_screen';
export { CheckoutScreen } from './checkout/checkout_screen';
export { OrderSuccessScreen } from './checkout/order_success_screen';
export { FoodDetailsScreen } from './home/food_details_screen';
export { MainScreen } from './main/main_screen';
export { OrderDetailsScreen } from './orders/order_details_screen';
export { ChangePasswordScreen } from './profile/change_password_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';

/**
 * The main page's first pictures, asked for once this part is in and by its own code, so that a browser's record
 * of which request led to which shows them following this part, as they do, rather than beside the app's first code.
 */
export function prefetchPictures(urls: readonly string[]): void {
  prefetchInBrowser(urls);
}
