import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlaceholderScreen } from '@/screens/home/PlaceholderScreen';

const Stack = createNativeStackNavigator();

const linkingConfig = {
  prefixes: ['ombrelix://'],
  config: { screens: { Home: '' } },
};

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linkingConfig}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={PlaceholderScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
