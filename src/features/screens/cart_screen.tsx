/*
 * Shows the records of the cart box and runs removal and purchase on them. A shared hook opens the
 * box, refreshes it and supplies the keys to draw, while the store's count decides on the delete
 * icon and the "Browse Courses" button. Changes are written to the box, not to local state, and
 * the list and the count follow from there. A purchase carries the record's key from the tile
 * through to the callbacks, which use it to delete or rewrite that record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { cartBoxNow, openCartBox, type CartItem } from '../../core/nesk_models';
import { useCartCount } from '../../core/state/cart_store';
import { cabinFace } from '../../core/theme/fonts';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { newCartItem } from '../shop/course_lists';
import { refreshCart } from '../shop/list_refresh';
import type { CourseForPayment } from '../shop/purchase';
import { usePurchaseRoad } from '../shop/purchase_road';
import { useRecordList, type RecordListKind } from '../shop/use_record_list';
import { EmptyCart } from '../widgets/empty_cart';
import { ListCourseTile } from '../widgets/list_course_tile';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { showRemoveConfirmation } from '../widgets/remove_confirmation';
import { SIGN_IN_TO_ENROLL } from '../widgets/sign_in_required_dialog';
import { WishlistCartShimmer } from '../widgets/wishlist_cart_shimmer';
import { logFailure } from '../../core/utils/logger';

/**
 * The box key travels with the course through the purchase, because the callbacks receive only the
 * course and need the key to find its record.
 */
type CartCourse = CourseForPayment & { key: number };

/**
 * Defined outside the component so that the hook is given the same object on every render.
 */
const CART: RecordListKind<CartItem> = {
  boxNow: cartBoxNow,
  open: openCartBox,
  refresh: refreshCart,
  openFailed: 'Opening the cart box',
};

/** The cart: each record with its course's current price, to remove or to buy one at a time. */
export function CartScreen() {
  const navigator = useNavigator();
  // The box may still be missing when loaded is true; the page then shows a spinner, so every use
  // of the box below allows for its absence.
  const { box: cartBox, keys, loaded } = useRecordList(CART);

  const count = useCartCount();

  // The cart count follows the box by itself.
  const deleteCartItem = useCallback(
    async (key: number) => {
      // Without an open box this does nothing and still resolves.
      await cartBox?.delete(key);
    },
    [cartBox],
  );

  const purchase = usePurchaseRoad<CartCourse>({
    navigator,
    signInTexts: { buy: SIGN_IN_TO_ENROLL, confirm: SIGN_IN_TO_ENROLL },
    sectionsLast: true,
    // Runs without being awaited, so a failed delete is logged and the record stays in the cart
    // although the course was bought.
    onBought: (course) => void deleteCartItem(course.key).catch(logFailure('Removing a bought course')),
    // The tile shows, and its next purchase confirms, the row's new price.
    onRepriced: (course, { price, discount }) => {
      // The learner may have removed the record while the purchase was under way; writing to its
      // old key would put the course back in the cart.
      if (!cartBox?.containsKey(course.key)) return;
      // Only price and discount change, and the record keeps its key, so the tile stays in its
      // place. A record at 500 that is repriced to 600 is stored whole, with 600 as its price.
      cartBox
        .put(course.key, newCartItem({ ...course, price, discount }))
        .catch(logFailure('Rewriting a repriced cart record'));
    },
  });

  // The dialog closes at once without waiting for the delete, and a failure reaches only the log.
  const removeCourseConfirm = (key: number) =>
    showRemoveConfirmation('Do you want to remove this course from your cart?', (close) => {
      deleteCartItem(key).catch(logFailure('Removing from the cart'));
      close();
    });

  // Here the dialog closes only after the box has been cleared; if clearing fails, the error is
  // logged and the dialog stays open. With no box there is nothing to clear and it closes straight
  // away. Passing undefined leaves out the sentence about a single course.
  const removeConfirmation = () =>
    showRemoveConfirmation(undefined, (close) => {
      void (cartBox ? cartBox.clear() : Promise.resolve(0)).then(close, logFailure('Emptying the cart'));
    });

  // The order of the checks matters: the shimmer until loading is done, a spinner without a box,
  // the empty view without keys, and only then the list, which can therefore use the box freely.
  // "Browse Courses" depends on the store's count and not on the keys, and also waits for loaded
  // so that it does not appear under the shimmer.
  return (
    <View style={styles.page} testID="cart page">
      <PageAppBar
        title="Cart"
        actions={
          count >= 1 ? (
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Empty the cart"
              onPress={removeConfirmation}
            />
          ) : null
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
            // A key can outlast its record for a render, in which case its tile is left out.
            if (!record) return null;
            // isBuying belongs to the page and not to a tile, so one running purchase swaps every
            // Buy button for a spinner and a second cannot be started from another tile. The
            // course is copied field by field from the record, with price and discount kept apart.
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
      {loaded && count === 0 ? (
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
      ) : null}
      {purchase.sheet}
    </View>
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
