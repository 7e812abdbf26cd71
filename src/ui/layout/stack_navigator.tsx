// The stack of screens on the web: the router of React Navigation's native
// stack (open = push, replace = replace, close = goBack, the browser's history
// through the container's linking), drawn as plain views. The screen in front
// is shown; those under it stay mounted, hidden, as the native stack keeps
// them. Unlike the library's own web view it measures nothing: that view
// reads the frame's size in a layout effect of the first drawing (a forced
// layout before the first paint) for headers the app does not show, and
// brings the library's animated views and headers into the first bundle.
import {
  createNavigatorFactory,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type StackProps = StackRouterOptions & {
  children: ReactNode;
  screenOptions?: object;
};

function WebStack({ initialRouteName, children, screenOptions }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    initialRouteName,
    children,
    screenOptions,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const inFront = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!inFront}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: inFront ? 'flex' : 'none' },
              ]}
            >
              {descriptors[route.key]!.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** The app's stack navigator: on the web this one, on a phone the native stack. */
export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ stack: { flex: 1 } });
