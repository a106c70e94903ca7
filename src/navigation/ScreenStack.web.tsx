import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useLayoutEffect } from 'react';
import { screenLeft, screenRender, screenTitle, stackReady } from './navigation.web.tsx';
import { navigationTheme, pushedRouteOptions, stackScreenOptions } from './stackLook.tsx';

/*
 * The web's stack of pushed screens, loaded with the form screens' code and mounted on the first
 * push. Its root is an empty place for the home, which the app draws itself beneath the stack.
 */

type StackParams = {
  Home: undefined;
  Pushed: { id: string };
};

const navigationRef = createNavigationContainerRef<StackParams>();
const Stack = createNativeStackNavigator<StackParams>();

function onReady(): void {
  stackReady({
    push: (id) => navigationRef.dispatch(StackActions.push('Pushed', { id })),
    pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
  });
}

const Empty = (): null => null;

/** The one route every pushed screen lives on; leaving the stack unmounts it and settles its push. */
function PushedScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'Pushed'>): ReactElement | null {
  const { id } = route.params;
  const render = screenRender(id);
  // A layout effect: the home is shown again in the commit that removes the screen.
  useLayoutEffect(() => () => screenLeft(id), [id]);
  if (render === null) return null;
  // Only this route is removed, even if other screens were pushed above it meanwhile.
  return render(() => navigation.dispatch({ ...StackActions.pop(), source: route.key }));
}

export function ScreenStack(): ReactElement {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }} onReady={onReady}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Home" component={Empty} options={{ headerShown: false, title: 'Velmora' }} />
        <Stack.Screen
          name="Pushed"
          component={PushedScreen}
          options={pushedRouteOptions(screenTitle)}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
