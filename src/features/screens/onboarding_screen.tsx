/*
 * Draws the onboarding pager, a horizontal list that repeats a fixed set of pages, with a row of
 * dots over it and two buttons below. The scroll offset drives everything: as an Animated value it
 * moves the active dot smoothly, and rounded to a whole position it marks the selected dot and
 * lengthens the list. "Browse" replaces this screen with the home page, whereas "Sign In" is
 * pushed on top of it.
 */
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignInCategory } from '../../core/authentication/sign_in_category';
import { ONBOARDING_ITEMS, pageAt } from '../../core/model/onboard_page_item';
import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { ACCENT } from '../../core/theme/theme';
import { keptOverscroll } from '../../platform/overscroll';
import { VectorAnimation } from '../widgets/vector_animation';
import { MyHomePage } from './my_home_page';

/**
 * The browser has no native animation driver, so animations there run in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';
// Positions laid out ahead of the current one; the pager grows as the learner swipes on.
const AHEAD = 6;

/** One onboarding page; its title slides up and fades in each time the page is built. */
export function OnboardingPage({
  animationAsset,
  title,
  subtitle,
}: {
  animationAsset: string;
  title: string;
  subtitle: string;
}) {
  const { width, height } = useWindowDimensions();
  // The lazy initializer makes one Animated.Value for the life of the component; a value made anew
  // on each render would lose its progress.
  const [appear] = useState(() => new Animated.Value(0));
  // A starting height used until onLayout reports the real one. The title starts 0.35 of this
  // height below its place, so 27 gives an offset of 9.45 that shrinks to 0 while the opacity
  // rises to 1.
  const [titleHeight, setTitleHeight] = useState(27);
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 800,
      easing: Easing.in(Easing.quad),
      useNativeDriver: nativeDriver,
    }).start();
  }, [appear]);
  return (
    <View style={[styles.page, { width }]}>
      <VectorAnimation asset={animationAsset} width={(width * 2) / 3} />
      <View style={{ height: height / 10 }} />
      <Animated.View
        onLayout={(e) => setTitleHeight(e.nativeEvent.layout.height)}
        style={{
          opacity: appear,
          transform: [
            { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [titleHeight * 0.35, 0] }) },
          ],
        }}
      >
        <Text style={styles.title}>{title}</Text>
      </Animated.View>
      <View style={{ height: 15 }} />
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

function JumpingDots({
  offset,
  pageWidth,
  current,
}: {
  /**
   * The pager's scroll offset in layout units, not a page number; it is divided by pageWidth
   * below.
   */
  offset: Animated.Value;
  pageWidth: number;
  current: number;
}) {
  const { width } = useWindowDimensions();
  // Sizes follow the window: a width of 400 gives a dot of 12 and a step of 20. The 8 in the step
  // is the gap between dots and must equal the marginRight set below, or the active dot would land
  // beside its target.
  const dot = width * 0.03;
  const step = dot + 8;
  const position = Animated.divide(offset, pageWidth);
  // Wraps the position at the number of pages, so the active dot returns to the first dot instead
  // of running off the row.
  const along = Animated.modulo(position, ONBOARDING_ITEMS.length);
  // The fraction of the current swipe, from 0 at rest towards 1 at the next page; it lifts and
  // enlarges the dot midway.
  const moving = Animated.modulo(position, 1);
  // With a page width of 400 and an offset of 1000 the position is 2.5: the dot is halfway back
  // from 2 * step to 0, raised by 10 and scaled to 1.4. The stops 0 to 3 describe three pages,
  // with the last stretch leading back to the start, so a different number of pages needs
  // different stops.
  return (
    <View style={styles.dots}>
      {ONBOARDING_ITEMS.map((_, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { width: dot, height: dot, marginRight: i < ONBOARDING_ITEMS.length - 1 ? 8 : 0 },
          ]}
          testID={`onboarding-dot-${i}`}
          accessibilityState={{ selected: i === current }}
        />
      ))}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.dot,
          styles.activeDot,
          {
            width: dot,
            height: dot,
            transform: [
              {
                translateX: along.interpolate({
                  inputRange: [0, 1, 2, 3],
                  outputRange: [0, step, 2 * step, 0],
                }),
              },
              { translateY: moving.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -10, 0] }) },
              { scale: moving.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.4, 1] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

/** Three animated pages that can be swiped on without end, with "Browse" and "Sign In". */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const { width, height } = useWindowDimensions();
  // The elements are made once and shared by the positions that show the same page. Each position
  // still mounts its own instance, so the title animation plays there separately.
  const pages = useMemo(
    () =>
      ONBOARDING_ITEMS.map((item) => (
        <OnboardingPage
          key={item.animationAsset}
          animationAsset={item.animationAsset}
          title={item.title}
          subtitle={item.subtitle}
        />
      )),
    [],
  );
  const [position, setPosition] = useState(0);
  // The web lays a horizontal list's cells out only as tall as their content.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const [laidOut, setLaidOut] = useState(AHEAD);
  const [offset] = useState(() => new Animated.Value(0));
  // Rebuilt only when the list grows, so the FlatList gets the same data array through the renders
  // that each scroll causes.
  const positions = useMemo(() => Array.from({ length: laidOut }, (_, i) => i), [laidOut]);

  // A natively driven event needs an Animated component, and the pager is a plain FlatList, so the
  // offset is updated in JavaScript. The handler is made on each render, which keeps the width and
  // laidOut seen by its listener current.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The nearest page counts as current: at a width of 400, an offset of 590 gives 1 and 620
      // gives 2. The lower bound of 0 keeps a negative offset from producing a negative position.
      const p = Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width));
      setPosition(p);
      // Keeps AHEAD positions counted from the current one: at position 1 the list grows from 6 to
      // 7. Swiping back never shortens it, so positions already passed stay valid.
      if (p + AHEAD > laidOut) setLaidOut(p + AHEAD);
    },
  });

  // getItemLayout promises cells exactly one window wide, so the cell width in renderItem has to
  // stay the same value. The dots lie over the pager and ignore touches, which lets swipes that
  // start on them reach the list.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.stack} onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}>
        <FlatList
          data={positions}
          keyExtractor={(p) => String(p)}
          renderItem={({ item }) => (
            <View style={{ width, height: pagerHeight }}>{pages[pageAt(item, pages.length)]}</View>
          )}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          style={keptOverscroll}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="onboarding-pager"
        />
        <View style={[styles.indicator, { bottom: height * 0.09 }]} pointerEvents="none">
          <JumpingDots offset={offset} pageWidth={width} current={pageAt(position, pages.length)} />
        </View>
      </View>
      <SafeAreaView style={styles.bottomBar} edges={['bottom']}>
        <Pressable
          style={[styles.button, { width: width / 2 }]}
          onPress={() => navigator.replace(MyHomePage)}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
          accessibilityRole="button"
        >
          <Text style={styles.buttonLabel}>Browse</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { width: width / 2 }]}
          onPress={() => navigator.push(SignInCategory)}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
          accessibilityRole="button"
        >
          <Text style={styles.buttonLabel}>Sign In</Text>
        </Pressable>
      </SafeAreaView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 16, textAlign: 'center', marginHorizontal: 30 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row' },
  dot: { borderRadius: 16, backgroundColor: '#9E9E9E' },
  activeDot: { position: 'absolute', left: 0, top: 0, backgroundColor: ACCENT },
  bottomBar: { flexDirection: 'row', backgroundColor: '#000000' },
  button: { height: 66, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 18, color: '#FFFFFF' },
});
