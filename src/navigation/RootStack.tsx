// The route stack, built from the route registry: every route with its presentation and its lazily loaded
// screen, each laid out in the centred column on the app's dark frame.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { ResponsiveCenter, SCREEN_MAX_WIDTH } from '@/components/ResponsiveCenter';
import { theme } from '@/components/theme';

import { ROUTE_NAMES, ROUTES, type RootStackParamList, type RouteDef, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const sharedOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.colors.background },
  headerTintColor: theme.colors.text,
  headerTitleStyle: { fontWeight: 'bold' },
  contentStyle: { backgroundColor: theme.colors.background },
};

export interface RootStackProps {
  initialRouteName: RouteName;
}

export function RootStack({ initialRouteName }: RootStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={sharedOptions}
      screenLayout={({ children }) => (
        <ResponsiveCenter maxWidth={SCREEN_MAX_WIDTH}>{children}</ResponsiveCenter>
      )}
    >
      {ROUTE_NAMES.map((name) => {
        // The table is checked route by route where it is written; here one route's entry is read as any.
        const {
          presentation,
          header = false,
          gesture,
          title,
          getComponent,
        } = ROUTES[name] as RouteDef<RouteName>;
        return (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={getComponent}
            options={({ route }) => ({
              presentation,
              headerShown: header,
              ...(gesture === false ? { gestureEnabled: false } : null),
              ...(title ? { title: title(route.params) } : null),
            })}
          />
        );
      })}
    </Stack.Navigator>
  );
}
