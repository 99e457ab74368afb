import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppTheme } from '../utils/app_theme';
import { LoginScreen } from './auth/login_screen';
import { RegisterScreen } from './auth/register_screen';
import { CartScreen } from './cart/cart_screen';
import { FoodDetailsScreen } from './home/food_details_screen';
import { MainScreen } from './main/main_screen';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './splash/splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const appBar = AppTheme.lightTheme.appBar;
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerStyle: { backgroundColor: appBar.backgroundColor },
        headerTintColor: appBar.foregroundColor,
        headerTitleAlign: 'center',
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: AppTheme.pageBackground },
      }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Login' }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Register' }} />
      <Stack.Screen name="Main" component={MainScreen} options={{ headerShown: false }} />
      <Stack.Screen name="FoodDetails" component={FoodDetailsScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Cart" component={CartScreen} options={{ title: 'My Cart' }} />
    </Stack.Navigator>
  );
}
