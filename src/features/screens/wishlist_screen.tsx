import React, { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { favoriteBoxNow, openFavoriteBox } from '../../core/nesk_models';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { logger } from '../../core/utils/logger';
import { useBoxListenable } from '../../nesk_app/use_box_listenable';
import { refreshWishlist } from '../shop/list_refresh';
import { loginStore } from '../../core/state/login_store';
import { CartAction } from '../widgets/cart_button';
import { EmptyWishlist } from '../widgets/empty_wishlist';
import { ListCourseTile } from '../widgets/list_course_tile';
import { showRemoveConfirmation } from '../widgets/remove_confirmation';
import { WishlistCartShimmer } from '../widgets/wishlist_cart_shimmer';
import { ViewCourseSnapshot } from './view_course_snapshot';

function logged(what: string) {
  return (e: unknown) => logger.debug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The Wishlist tab: each record with its course's current name, instructors, image and price. */
export function WishlistScreen() {
  const navigator = useNavigator();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [refresh] = useState(() => {
    const box = favoriteBoxNow();
    if (!box) openFavoriteBox().then(rerender, logged('Opening the wishlist box'));
    return refreshWishlist(box, supabase, rerender);
  });
  const favoriteBox = favoriteBoxNow();
  useBoxListenable(favoriteBox);

  const loaded = refresh.isLoaded();

  const removeCourseConfirm = (key: number) =>
    showRemoveConfirmation('Do you want to remove this course from wishlist?', (close) => {
      void favoriteBoxNow()?.delete(key).then(rerender, logged('Removing from the wishlist'));
      close();
    });

  const keys = favoriteBox ? ([...favoriteBox.keys] as number[]) : [];

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Wishlist" titleStyle={[styles.title, cabinFace('700')]} />
        <CartAction isSignedIn={loginStore.state.isSignedIn} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  bar: { backgroundColor: lumoraTheme.colors.surface },
  title: { fontSize: 20, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  count: { color: colors.grey, fontStyle: 'italic', paddingHorizontal: 16, paddingTop: 12 },
  actions: { flexDirection: 'row', marginLeft: -8, flexWrap: 'wrap' },
});
