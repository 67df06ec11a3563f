/*
 * Lists the wishlist's records under a bar with the cart button, and lets the learner remove one
 * or open its course. `useRecordList` supplies the box, the keys to draw and whether loading is
 * over, and these three decide what fills the page. Each tile reads its record from the box by key
 * while rendering. Removal goes to the box after a confirmation, and the page relies on the hook
 * for the new keys.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { useNavigator } from '../../core/navigation/pages';
import { favoriteBoxNow, openFavoriteBox, type FavoriteItem } from '../../core/nesk_models';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { refreshWishlist } from '../shop/list_refresh';
import { useRecordList, type RecordListKind } from '../shop/use_record_list';
import { EmptyWishlist } from '../widgets/empty_wishlist';
import { ListCourseTile } from '../widgets/list_course_tile';
import { showRemoveConfirmation } from '../widgets/remove_confirmation';
import { SignedInCartAction } from '../widgets/signed_in_cart_action';
import { WishlistCartShimmer } from '../widgets/wishlist_cart_shimmer';
import { ViewCourseSnapshot } from './view_course_snapshot';
import { logFailure } from '../../core/utils/logger';

/**
 * Tells the shared hook which box to use and how to refresh it. It stands outside the component so
 * that each render passes the same object and not a new one.
 */
const WISHLIST: RecordListKind<FavoriteItem> = {
  boxNow: favoriteBoxNow,
  open: openFavoriteBox,
  refresh: refreshWishlist,
  openFailed: 'Opening the wishlist box',
};

/** The Wishlist tab: each record with its course's current name, instructors, image and price. */
export function WishlistScreen() {
  const navigator = useNavigator();
  // `loaded` and the box are separate answers: loading can be over with no box to read, which gets
  // a spinner below.
  const { box: favoriteBox, keys, loaded } = useRecordList(WISHLIST);

  // Asks first and deletes only from the dialog's callback. The dialog closes at once without
  // waiting for the deletion, so a failure is reported through `logFailure` and not on the screen.
  const removeCourseConfirm = (key: number) =>
    showRemoveConfirmation('Do you want to remove this course from wishlist?', (close) => {
      // With no box the whole chain is skipped, `catch` included, so nothing throws and the dialog
      // still closes.
      favoriteBox?.delete(key).catch(logFailure('Removing from the wishlist'));
      close();
    });

  // The order of the cases matters: loading, then no box, then no keys, then the list. An empty
  // key list is therefore not taken for an empty wishlist while loading, and the list can use the
  // box without checking it again.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Wishlist" titleStyle={[styles.title, cabinFace('700')]} />
        <SignedInCartAction />
      </Appbar.Header>
      {!loaded ? (
        <WishlistCartShimmer />
      ) : !favoriteBox ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : keys.length === 0 ? (
        <EmptyWishlist />
      ) : (
        <ScrollView style={styles.list}>
          <Text style={styles.count}>{`${keys.length} course(s) in your wishlist.`}</Text>
          {keys.map((key) => {
            // A key may have no record in the box by the time it is drawn. Such a row is left out
            // and the others are still shown, though the count above goes by the number of keys.
            const record = favoriteBox.get(key);
            if (!record) return null;
            return (
              <ListCourseTile key={key} record={record}>
                <View style={styles.actions}>
                  <Button
                    mode="text"
                    compact
                    labelStyle={cabinFace('700')}
                    onPress={() => removeCourseConfirm(key)}
                  >
                    Remove from wishlist
                  </Button>
                  <Button
                    mode="text"
                    compact
                    labelStyle={cabinFace('700')}
                    onPress={() =>
                      navigator.push(ViewCourseSnapshot, {
                        courseIdentifier: record.courseIdentifier,
                        courseName: record.courseName,
                        backdropImgUrl: record.backdropImgUrl,
                        instructorNames: record.instructorNames,
                      })
                    }
                  >
                    View Course
                  </Button>
                </View>
              </ListCourseTile>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `actions` wraps, so on a narrow screen the second button moves to the next line instead of being
 * cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  bar: { backgroundColor: lumoraTheme.colors.surface },
  title: { fontSize: 20, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  count: { color: colors.grey, fontStyle: 'italic', paddingHorizontal: 16, paddingTop: 12 },
  actions: { flexDirection: 'row', marginLeft: -8, flexWrap: 'wrap' },
});
