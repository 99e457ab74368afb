/** Every page behind sign-in, in one place: the web build loads them as one part, apart from the first pages. */
export { CartScreen } from './cart/cart_screen';
export { CheckoutScreen } from './checkout/checkout_screen';
export { OrderSuccessScreen } from './checkout/order_success_screen';
export { FoodDetailsScreen } from './home/food_details_screen';
export { MainScreen } from './main/main_screen';
export { OrderDetailsScreen } from './orders/order_details_screen';
export { ChangePasswordScreen } from './profile/change_password_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';
