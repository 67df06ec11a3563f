import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import React, { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cabinFace } from '../../core/theme/fonts';
import { lumoraTheme } from '../../core/theme/theme';
import { AccountScreen } from './account_screen';
import { FeaturedScreen } from './featured_screen';
import { MyLearningScreen } from './my_learning_screen';
import { SearchScreen } from './search_screen';
import { WishlistScreen } from './wishlist_screen';

/**
 * The label is the text in the bar, but also the route name, the React key and the end of the test
 * identifier, so two tabs must not share one.
 */
export interface HomeTab {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  screen: ComponentType;
}

/** The five tabs, in their order. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Featured', icon: 'star', screen: FeaturedScreen },
  { label: 'Search', icon: 'search', screen: SearchScreen },
  { label: 'My Learning', icon: 'book', screen: MyLearningScreen },
  { label: 'Wishlist', icon: 'favorite', screen: WishlistScreen },
  { label: 'Account', icon: 'person', screen: AccountScreen },
];

const Tab = createBottomTabNavigator();
/**
 * The height without the safe area. The bottom inset is added to it, so an inset of 34 gives a bar
 * of 56 + 34 = 90.
 */
const TAB_BAR_HEIGHT = 56;

// Only the selected tab's screen is on the page: leaving a tab ends its screen, coming back
// starts it anew. A page opened over the shell leaves the selected tab as it is, so the screen
// stays beneath it with its scroll and its data.
function WhileSelected({ screen: Screen }: { screen: ComponentType }) {
  const { key } = useRoute();
  const selected = useNavigationState((tabs) => tabs.routes[tabs.index]?.key === key);
  return selected ? <Screen /> : null;
}

/** The home shell: the selected tab's screen above a bar of the five tabs. */
export function MyHomePage() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarStyle: { backgroundColor: '#FFFFFF', height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarIconStyle: { height: 24 },
        tabBarActiveTintColor: lumoraTheme.colors.primary,
        tabBarInactiveTintColor: 'rgba(0, 0, 0, 0.54)',
        tabBarLabelStyle: { fontSize: 11, lineHeight: 16, ...cabinFace('400') },
      }}
    >
      {HOME_TABS.map((tab) => (
        <Tab.Screen
          key={tab.label}
          name={tab.label}
          options={{
            // The navigator passes in the active or inactive tint, so the icon changes color
            // together with its label.
            tabBarIcon: ({ color }) => <MaterialIcons name={tab.icon} size={20} color={color} />,
            tabBarButtonTestID: `tab ${tab.label}`,
          }}
        >
          {() => <WhileSelected screen={tab.screen} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}
