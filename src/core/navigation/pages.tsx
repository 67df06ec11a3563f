import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigation,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  ComponentType,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { onBackButton } from '../../platform/back_button';
import { lumoraTheme } from '../theme/theme';
import { PageOnTop, STACK_BACK } from './back_order';

export const APP_TITLE = 'Lumora';

// Pages take whole rows and callbacks, which a navigation state must not hold: the state holds a
// page's id, and the component with its values waits here until the page has left the stack.
interface PageEntry {
  component: ComponentType<object>;
  props: object;
  mounted: number;
}

const pages = new Map<string, PageEntry>();
let pageCount = 0;

function register<P extends object>(component: ComponentType<P>, props: P): string {
  const id = `page-${++pageCount}`;
  pages.set(id, { component: component as ComponentType<object>, props, mounted: 0 });
  return id;
}

type StackParams = { Page: { pageId: string } };

const Stack = createNativeStackNavigator<StackParams>();

function retain(pageId: string): void {
  const entry = pages.get(pageId);
  if (entry) entry.mounted++;
}

function release(pageId: string): void {
  const entry = pages.get(pageId);
  if (!entry) return;
  entry.mounted--;
  // Later, so that a page unmounted only to be mounted again keeps its values.
  setTimeout(() => {
    if (entry.mounted === 0) pages.delete(pageId);
  }, 0);
}

type PageNavigation = NativeStackScreenProps<StackParams, 'Page'>['navigation'];

// The stack's own navigation of the page a view is in, also from inside a tab of the shell.
const PageContext = createContext<PageNavigation | null>(null);

function PageScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'Page'>) {
  const { pageId } = route.params;
  useEffect(() => {
    retain(pageId);
    return () => release(pageId);
  }, [pageId]);
  const onTop = useCallback(() => navigation.isFocused(), [navigation]);
  const entry = pages.get(pageId);
  if (!entry) return null;
  const Page = entry.component;
  return (
    <PageContext.Provider value={navigation}>
      <PageOnTop.Provider value={onTop}>
        <Page {...entry.props} />
      </PageOnTop.Provider>
    </PageContext.Provider>
  );
}

/** The values of a page; a page without required values may be opened without them. */
export type PageProps<P> = object extends P ? [props?: P] : [props: P];

export interface Navigator {
  /** Opens a new page over the current one, also over a page of the same kind. */
  push<P extends object>(component: ComponentType<P>, ...props: PageProps<P>): void;
  /** Puts a new page in place of the current one; back does not return to it. */
  replace<P extends object>(component: ComponentType<P>, ...props: PageProps<P>): void;
  /** Closes the page on top. */
  pop(): void;
  /** Closes every page above the first. */
  popToTop(): void;
  canPop(): boolean;
  /** Closes every page above the first and puts the home shell in its place. */
  toShell(): void;
  /** Whether the page that holds this navigator is the one in front. */
  inFront(): boolean;
  /**
   * Closes the page that holds this navigator, only while it is the one in front, and gives
   * whether it did: a close that comes after an await never closes another page instead.
   */
  close(): boolean;
}

const ShellContext = createContext<ComponentType<object> | null>(null);

/** The page stack of the view that calls it (also from inside a tab of the home shell). */
export function useNavigator(): Navigator {
  const navigation = useNavigation();
  const page = useContext(PageContext);
  const shell = useContext(ShellContext);
  return useMemo(
    () => ({
      push(component, ...props) {
        const pageId = register(component, props[0] ?? ({} as never));
        navigation.dispatch(StackActions.push('Page', { pageId }));
      },
      replace(component, ...props) {
        const pageId = register(component, props[0] ?? ({} as never));
        navigation.dispatch(StackActions.replace('Page', { pageId }));
      },
      pop() {
        navigation.dispatch(StackActions.pop());
      },
      popToTop() {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      },
      canPop() {
        return navigation.canGoBack();
      },
      // Also handed on as a bare function, so it does not rely on `this`.
      toShell() {
        if (!shell) throw new Error('No shell page');
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        navigation.dispatch(StackActions.replace('Page', { pageId: register(shell, {}) }));
      },
      // Through the nearest navigation: a tab's screen is in front only while its tab is selected.
      inFront() {
        return navigation.isFocused();
      },
      close() {
        if (!page || !navigation.isFocused() || !page.canGoBack()) return false;
        // To the page stack itself: from a tab's screen the nearest navigator is the tab bar.
        page.dispatch({ ...StackActions.pop(), target: page.getState().key });
        return true;
      },
    }),
    [navigation, page, shell],
  );
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: lumoraTheme.colors.primary,
    background: lumoraTheme.colors.background,
    card: lumoraTheme.colors.surface,
    text: lumoraTheme.colors.onSurface,
  },
};

/**
 * The one stack of pages, starting with `home`. `shell` is the page `toShell` leads to; it is
 * given here so that pages below it need not import it.
 */
export function PageStack<P extends object>({
  home,
  homeProps,
  shell,
}: {
  home: ComponentType<P>;
  homeProps?: P;
  shell?: ComponentType;
}) {
  const [homeId] = useState(() => register(home, homeProps ?? ({} as P)));
  const navigation = useNavigationContainerRef<StackParams>();
  // The navigation library answers only Android's back button; this answers the back button
  // of every platform, the browser's Back among them, the same way.
  useEffect(
    () =>
      onBackButton(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }, STACK_BACK),
    [navigation],
  );
  return (
    <ShellContext.Provider value={(shell as ComponentType<object> | undefined) ?? null}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={PageScreen} initialParams={{ pageId: homeId }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ShellContext.Provider>
  );
}
