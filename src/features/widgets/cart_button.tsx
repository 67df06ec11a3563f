/*
 * Draws the app bar's basket with a live count and opens the Cart screen on a tap. The count comes
 * from the shared cart store through a connector, so a dispatch anywhere in the app reaches the
 * badge without passing through the page. A changed count makes the badge spring; signed-out users
 * get a placeholder without the button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { cartStore, type CartItemCountState } from '../../core/state/cart_store';
import { StoreConnector, StoreProvider } from '../../core/state/store_connector';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { CartScreen } from '../screens/cart_screen';

/** The badge's text size: larger counts are drawn smaller, to fit the circle. */
export function badgeTextSize(count: number): number {
  // 10 is still drawn at 13, and 11 is the first count drawn at 10.
  return count <= 10 ? 13 : 10;
}

function Badge({ count }: { count: number }) {
  // The initializer runs once, so the same animated value lasts through later renders; a new one
  // each time would lose the running spring.
  const [scale] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after mounting. This skips that first run, so the badge springs for a
    // change of count but not when a page opens.
    if (first.current) {
      first.current = false;
      return;
    }
    // Each change starts again from 0.6, even while an earlier spring is still under way, and ends
    // at full size.
    scale.setValue(0.6);
    Animated.spring(scale, { toValue: 1, useNativeDriver: false }).start();
  }, [count, scale]);
  // The badge lies over the button and takes no touches, so a tap on it still reaches the
  // `Pressable`.
  return (
    <Animated.View
      style={[styles.badge, { transform: [{ scale }] }]}
      pointerEvents="none"
      testID="cart-badge"
    >
      <Text style={[styles.count, { fontSize: badgeTextSize(count) }]}>{String(count)}</Text>
    </Animated.View>
  );
}

/** The basket of the app bars with the cart count; a tap opens the Cart screen. */
export function CartButton() {
  // The navigator is read when the button renders, so it must be placed inside the app's
  // navigation.
  const navigator = useNavigator();
  return (
    <StoreProvider store={cartStore}>
      <Pressable
        style={styles.button}
        onPress={() => navigator.push(CartScreen)}
        accessibilityRole="button"
        accessibilityLabel="Cart"
        testID="cart-button"
      >
        <MaterialCommunityIcons name="basket-outline" size={24} color={colors.black} />
        <StoreConnector
          converter={(state: CartItemCountState) => state.count}
          builder={(count) => <Badge count={count} />}
        />
      </Pressable>
    </StoreProvider>
  );
}

/** An app bar's cart action: the cart button while signed in, else an empty box of no size. */
export function CartAction({ isSignedIn }: { isSignedIn: boolean }) {
  return isSignedIn ? <CartButton /> : <View style={styles.none} />;
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    minWidth: 20,
    padding: 5,
    borderRadius: 999,
    backgroundColor: colors.red,
    borderColor: colors.red,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, lineHeight: 14 },
});
