import React, { createContext, useContext, useMemo } from 'react';
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { tabRoutes } from './addresses';

/** The shown tab of the home screen and the way to show another. */
export type ShellTabsHandle = { readonly tab: number; readonly showTab: (tab: number) => void };

export const ShellTabsContext = createContext<ShellTabsHandle | null>(null);

/** The tabs of the home screen, when it is drawn under the page stack (null in bare tests). */
export function useShellTabs(): ShellTabsHandle | null {
  return useContext(ShellTabsContext);
}

/**
 * A navigator of the five tabs whose only view is the home screen itself: the shell draws its own
 * bars and tab contents from the shown index. Being a navigator, each change of tab is a step of
 * the navigation history (kept whole), so the browser's back and forward and the phone's back
 * walk through the tabs as they do through pages, and each tab has an address.
 */
function ShellTabsNavigator({
  children,
  home,
}: {
  children: React.ReactNode;
  home: React.ReactNode;
}): React.JSX.Element {
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    Record<string, never>,
    Record<string, never>
  >(TabRouter, { children, backBehavior: 'fullHistory', initialRouteName: tabRoutes[0].name });
  const index = state.index;
  const handle = useMemo<ShellTabsHandle>(
    () => ({
      tab: index,
      showTab: (tab) => {
        const route = tabRoutes[tab];
        if (route === undefined || tab === index) return;
        navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
      },
    }),
    [index, navigation, state.key],
  );
  return (
    <NavigationContent>
      <ShellTabsContext.Provider value={handle}>{home}</ShellTabsContext.Provider>
    </NavigationContent>
  );
}

const createShellTabs = createNavigatorFactory(ShellTabsNavigator);
const Tabs = createShellTabs();

function NoView(): null {
  return null;
}

export function ShellTabs({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <Tabs.Navigator home={children}>
      {tabRoutes.map((route) => (
        <Tabs.Screen key={route.name} name={route.name} component={NoView} />
      ))}
    </Tabs.Navigator>
  );
}
