import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import {
  badgeColor,
  moneyText,
  ratingRow,
  starKinds,
  type StarKind,
} from '../../core/catalogue/display_rules';
import { EDHelper } from '../../core/utils/ed_helper';
import { logger } from '../../core/utils/logger';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { NetworkImage } from './network_image';

export const STAR_COLOR = '#AB5E10';

/**
 * The plain address of a stored link, decrypted at every render; a link that cannot be
 * decrypted shows as an image that failed. Neither link is ever logged.
 */
export function decryptedLink(link: string): string | null {
  try {
    return EDHelper.decryptUrl(link);
  } catch (e) {
    logger.debug(`A stored link could not be decrypted (${e instanceof Error ? e.name : 'error'})`);
    return null;
  }
}

/** A course image from its stored link, through the image cache. */
export function CourseImage({
  link,
  width,
  height,
  loaderWidth,
}: {
  link: string;
  width: number | '100%';
  height: number;
  loaderWidth: number;
}) {
  return (
    <NetworkImage
      uri={decryptedLink(link)}
      style={{ width, height, borderRadius: 8 }}
      loaderWidth={loaderWidth}
      testID="course image"
    />
  );
}

/** Five display-only stars; a half star is the star's left half in colour. */
export function StarBar({ rating, size }: { rating: number; size: number }) {
  const stars = starKinds(rating);
  return (
    <View style={styles.stars} pointerEvents="none" accessibilityLabel={`${stars.join(' ')} stars`}>
      {stars.map((kind, i) => (
        <Star key={i} kind={kind} size={size} />
      ))}
    </View>
  );
}

function Star({ kind, size }: { kind: StarKind; size: number }) {
  const off = lumoraTheme.colors.onSurfaceDisabled;
  return (
    <View style={{ width: size, height: size }}>
      <MaterialIcons name="star" size={size} color={kind === 'full' ? STAR_COLOR : off} />
      {kind === 'half' ? (
        <View style={[styles.halfStar, { width: size / 2, height: size }]}>
          <MaterialIcons name="star" size={size} color={STAR_COLOR} />
        </View>
      ) : null}
    </View>
  );
}

/** The rating, the stars and the learner count, or nothing when either is not above zero. */
export function RatingRowView({
  rating,
  learners,
  starSize,
  ratingSize,
  learnersSize,
  gap = 0,
  learnersInParentheses = false,
  learnersGrey = false,
}: {
  rating: number;
  learners: number;
  starSize: number;
  ratingSize: number;
  learnersSize: number;
  gap?: number;
  learnersInParentheses?: boolean;
  learnersGrey?: boolean;
}) {
  const row = ratingRow(rating, learners);
  if (!row) return <View style={styles.none} />;
  return (
    <View style={styles.ratingRow} testID="rating row">
      <Text style={[styles.ratingText, { fontSize: ratingSize, marginRight: gap }]}>{row.ratingText}</Text>
      <StarBar rating={rating} size={starSize} />
      <Text
        style={{ fontSize: learnersSize, marginLeft: gap, color: learnersGrey ? colors.grey : undefined }}
      >
        {learnersInParentheses ? `(${row.learnersText})` : row.learnersText}
      </Text>
    </View>
  );
}

/** "Free", the full price, or the net price followed by the full price struck through. */
export function MoneyView({
  price,
  discount,
  prefix,
  netWeight,
}: {
  price: number;
  discount: number;
  prefix: string;
  netWeight: TextStyle['fontWeight'];
}) {
  const money = moneyText(price, discount, prefix);
  if (money.kind === 'free') return <Text style={styles.free}>Free</Text>;
  if (money.kind === 'full') {
    return (
      <Text style={styles.price} numberOfLines={1}>
        {money.text}
      </Text>
    );
  }
  return (
    <View style={styles.moneyRow}>
      <Text style={[styles.price, { fontWeight: netWeight }]} numberOfLines={1}>
        {money.net}
      </Text>
      <Text style={styles.struck} numberOfLines={1}>
        {money.full}
      </Text>
    </View>
  );
}

/** A badge text on its colour, white for any other text. */
export function BadgeBox({ label }: { label: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: badgeColor(label) }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { height: 0 },
  stars: { flexDirection: 'row' },
  halfStar: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontWeight: '700', color: STAR_COLOR },
  free: { fontSize: 20, fontWeight: '700' },
  price: { fontSize: 16, color: colors.black, flexShrink: 1 },
  moneyRow: { flexDirection: 'row', alignItems: 'flex-end' },
  struck: {
    fontSize: 12,
    color: colors.grey,
    textDecorationLine: 'line-through',
    marginLeft: 5,
    flexShrink: 1,
  },
  badge: { borderRadius: 3, padding: 5, alignSelf: 'flex-start' },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
