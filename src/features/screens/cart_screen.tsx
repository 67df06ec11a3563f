import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { CartItem, cartBoxNow, openCartBox } from '../../core/nesk_models';
import { cartStore, type CartItemCountState } from '../../core/state/cart_store';
import { StoreConnector, StoreProvider } from '../../core/state/store_connector';
import { cabinFace } from '../../core/theme/fonts';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { logger } from '../../core/utils/logger';
import { randomUuid } from '../../platform/uuid';
import type { Box } from '../../nesk';
import { useBoxListenable } from '../../nesk_app/use_box_listenable';
import { publishCartCount } from '../shop/course_lists';
import { refreshCart } from '../shop/list_refresh';
import type { CourseForPayment } from '../shop/purchase';
import { usePurchaseRoad } from '../shop/purchase_road';
import { EmptyCart } from '../widgets/empty_cart';
import { ListCourseTile } from '../widgets/list_course_tile';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { showRemoveConfirmation } from '../widgets/remove_confirmation';
import { SIGN_IN_TO_ENROLL } from '../widgets/sign_in_required_dialog';
import { WishlistCartShimmer } from '../widgets/wishlist_cart_shimmer';

type CartCourse = CourseForPayment & { key: number };

function logged(what: string) {
  return (e: unknown) => logger.debug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The cart: each record with its course's current price, to remove or to buy one at a time. */
export function CartScreen() {
  const navigator = useNavigator();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [refresh] = useState(() => {
    const box = cartBoxNow();
    // The list waits for every refresh started at opening; a box not yet open refreshes nothing.
    if (!box) openCartBox().then(rerender, logged('Opening the cart box'));
    return refreshCart(box, supabase, rerender);
  });
  const cartBox: Box<CartItem> | null = cartBoxNow();
  useBoxListenable(cartBox);

  const loaded = refresh.isLoaded();

  const deleteCartItem = useCallback(async (key: number) => {
    await cartBoxNow()?.delete(key);
    publishCartCount(cartBoxNow());
    rerender();
  }, []);

  const purchase = usePurchaseRoad<CartCourse>({
    navigator,
    signInTexts: { buy: SIGN_IN_TO_ENROLL, confirm: SIGN_IN_TO_ENROLL },
    sectionsLast: true,
    onBought: (course) => void deleteCartItem(course.key).catch(logged('Removing a bought course')),
    // The tile shows, and its next purchase confirms, the row's new price.
    onRepriced: (course, { price, discount }) => {
      const box = cartBoxNow();
      if (!box?.containsKey(course.key)) return;
      box
        .put(
          course.key,
          new CartItem(
            randomUuid(),
            course.courseIdentifier,
            course.courseName,
            [...course.instructorNames],
            course.backdropImgUrl,
            price,
            discount,
            [...course.sections],
          ),
        )
        .catch(logged('Rewriting a repriced cart record'));
    },
  });

  const removeCourseConfirm = (key: number) =>
    showRemoveConfirmation('Do you want to remove this course from your cart?', (close) => {
      deleteCartItem(key).catch(logged('Removing from the cart'));
      publishCartCount(cartBoxNow());
      close();
    });

  const removeConfirmation = () =>
    showRemoveConfirmation(undefined, (close) => {
      const box = cartBoxNow();
      void (box ? box.clear() : Promise.resolve(0)).then(() => {
        publishCartCount(cartBoxNow());
        close();
      }, logged('Emptying the cart'));
    });

  const keys = cartBox ? ([...cartBox.keys] as number[]) : [];

  return (
    <StoreProvider store={cartStore}>
      <View style={styles.page} testID="cart page">
        <PageAppBar
          title="Cart"
          actions={
            <StoreConnector
              converter={(s: CartItemCountState) => s.count}
              builder={(count) =>
                count >= 1 ? (
                  <IconButton
                    icon="delete-outline"
                    accessibilityLabel="Empty the cart"
                    onPress={removeConfirmation}
                  />
                ) : null
              }
            />
          }
        />
        {!loaded ? (
          <WishlistCartShimmer />
        ) : !cartBox ? (
          <View style={styles.centre}>
            <ActivityIndicator />
          </View>
        ) : keys.length === 0 ? (
          <View style={styles.centre}>
            <EmptyCart />
          </View>
        ) : (
          <ScrollView style={styles.list} bounces>
            {keys.map((key) => {
              const record = cartBox.get(key);
              if (!record) return null;
              return (
                <ListCourseTile key={key} record={record}>
                  <Button
                    mode="text"
                    compact
                    style={styles.remove}
                    labelStyle={cabinFace('700')}
                    onPress={() => removeCourseConfirm(key)}
                  >
                    Remove from cart
                  </Button>
                  {purchase.isBuying ? (
                    <ActivityIndicator style={styles.busy} />
                  ) : (
                    <Button
                      mode="contained"
                      buttonColor={colors.accent}
                      textColor={colors.white}
                      icon={({ size }) => (
                        <MaterialIcons name="shopping-basket" size={size} color={colors.white} />
                      )}
                      style={styles.buy}
                      labelStyle={cabinFace('400')}
                      onPress={() =>
                        purchase.buyNow({
                          key,
                          courseIdentifier: record.courseIdentifier,
                          courseName: record.courseName,
                          instructorNames: record.instructorNames,
                          backdropImgUrl: record.backdropImgUrl,
                          price: record.price,
                          discount: record.discount,
                          sections: record.sections,
                        })
                      }
                    >
                      Buy the course
                    </Button>
                  )}
                </ListCourseTile>
              );
            })}
          </ScrollView>
        )}
        {loaded ? (
          <StoreConnector
            converter={(s: CartItemCountState) => s.count}
            builder={(count) =>
              count === 0 ? (
                <Button
                  mode="contained"
                  buttonColor={colors.accent}
                  textColor={colors.white}
                  style={styles.browse}
                  labelStyle={cabinFace('400')}
                  onPress={() => navigator.pop()}
                >
                  Browse Courses
                </Button>
              ) : null
            }
          />
        ) : null}
        {purchase.sheet}
      </View>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  remove: { alignSelf: 'flex-start', marginLeft: -8 },
  buy: { borderRadius: 6, alignSelf: 'flex-start' },
  busy: { alignSelf: 'center', marginVertical: 6 },
  browse: { margin: 16, borderRadius: 6 },
});
