/*
 * Draws one course record with its image, names and prices, and leaves the space under the prices
 * to the caller's `children`. The price texts are made first by a separate function, and whether
 * it returns a net price decides between two prices and one.
 */
import React, { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDecimal, instructorText, netPrice } from '../../core/catalogue/display_rules';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { decryptedLink } from './course_tile_parts';
import { NetworkImage } from './network_image';

/** The prices of a cart or wishlist record: net and struck full price when discounted. */
export function listPriceTexts(price: number, discount: number): { net: string | null; full: string } {
  // Needed in both cases: struck through beside the net price, or as the single price when there
  // is no discount.
  const full = `MMK ${formatDecimal(price)}`;
  // Just a discount above zero gives a net price. With a discount of 0, `net` is null and `full`
  // is the price to pay; a negative discount is treated the same way.
  return discount > 0
    ? { net: `MMK ${formatDecimal(netPrice(price, discount))}`, full }
    : { net: null, full };
}

/** One record of the Cart or Wishlist screen: backdrop, name, instructors, prices, then `children`. */
export function ListCourseTile({
  record,
  children,
}: {
  record: {
    courseName: string;
    instructorNames: readonly string[];
    backdropImgUrl: string;
    price: number;
    discount: number;
  };
  children: ReactNode;
}) {
  // `net` being null is the sign that there is no discount. The full price then takes the bold
  // `net` style; otherwise it is grey and struck through after the net price.
  const { net, full } = listPriceTexts(record.price, record.discount);
  return (
    <View style={styles.tile}>
      <NetworkImage uri={decryptedLink(record.backdropImgUrl)} style={styles.image} loaderWidth={30} />
      <View style={styles.column}>
        <Text style={styles.title}>{record.courseName}</Text>
        <Text style={styles.instructors}>{instructorText(record.instructorNames)}</Text>
        <View style={styles.prices}>
          {net !== null ? (
            <>
              <Text style={styles.net} numberOfLines={1} ellipsizeMode="tail">
                {net}
              </Text>
              <Text style={styles.struck} numberOfLines={1} ellipsizeMode="tail">
                {full}
              </Text>
            </>
          ) : (
            <Text style={styles.net} numberOfLines={1} ellipsizeMode="tail">
              {full}
            </Text>
          )}
        </View>
        {children}
      </View>
    </View>
  );
}

/**
 * Both prices may shrink, so two long amounts shorten to ellipses inside the row instead of
 * running past its edge. `flex: 1` on `column` gives the texts and `children` the width left
 * beside the 70-wide image, and `overflow: 'hidden'` clips the image to its rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  image: { width: 70, height: 70, borderRadius: 8, overflow: 'hidden' },
  column: { flex: 1, marginLeft: 12 },
  title: { fontWeight: '700', fontSize: 15 },
  instructors: { color: colors.grey, marginTop: 2 },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  net: { fontWeight: '700', color: colors.black, marginRight: 8, flexShrink: 1 },
  struck: { color: colors.grey, textDecorationLine: 'line-through', flexShrink: 1 },
});
