import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { cartStore, type CartItemCountState } from '../../core/state/cart_store';
import { StoreConnector, StoreProvider } from '../../core/state/store_connector';
import { Text } from '../../core/theme/text';
import { CartScreen } from '../screens/cart_screen';

/** The basket with the cart count; opens the Cart screen. */
export function CartButton() {
  const navigator = useNavigator();
  return (
    <StoreProvider store={cartStore}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cart"
        onPress={() => navigator.push(CartScreen)}
        style={styles.button}
      >
        <MaterialCommunityIcons name="basket-outline" size={24} color="#000000" />
        <StoreConnector<CartItemCountState, number>
          converter={(state) => state.count}
          builder={(count) => (
            <View style={styles.badge}>
              <Text style={[styles.count, { fontSize: count > 10 ? 10 : 13 }]}>{String(count)}</Text>
            </View>
          )}
        />
      </Pressable>
    </StoreProvider>
  );
}

/** The app-bar action of a catalogue screen: the cart button while signed in, else nothing. */
export function CartAction({ isSignedIn }: { isSignedIn: boolean }) {
  return isSignedIn ? <CartButton /> : <View style={styles.none} />;
}

const styles = StyleSheet.create({
  button: { padding: 8, marginRight: 4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    minWidth: 20,
    padding: 5,
    borderRadius: 999,
    backgroundColor: '#F44336',
    borderColor: '#F44336',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', lineHeight: 14 },
  none: { height: 0 },
});
