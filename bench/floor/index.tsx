/**
 * The smallest app made of the same framework as Tavolina: one page in the same navigation stack,
 * theme provider, loaders' client and picture component. Its web build is the floor the real app's
 * build is compared with.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const client = new QueryClient();

function OnlyPage() {
  return (
    <>
      <Image source="/logo.png" style={{ width: 64, height: 64 }} />
      <Text variant="headlineMedium">Floor</Text>
      <Button mode="contained">OK</Button>
    </>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Only" component={OnlyPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
