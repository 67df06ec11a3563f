/*
 * Shows what a course costs and the button for the next step, in one of three forms chosen by
 * `form.kind`: owned, free or for sale. Each form is drawn either as a full block or as a compact
 * bar. Nothing here keeps state: the prices arrive as finished text in `form`, and the caller's
 * flags say which action is running. While a form's flag is set, a busy indicator takes the place
 * of its button, so the action cannot be pressed again until the caller clears the flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import type { PriceBlockForm } from '../shop/price_block';
import { VectorAnimation } from './vector_animation';

/** The loading animation, or a circular indicator where `animated` is false. */
export function Busy({ animated, color }: { animated: boolean; color?: string }) {
  // `color` reaches the circular indicator alone; the animation ignores it. Both share the primary
  // button's top margin of 10, so the swap starts at the same height.
  return animated ? (
    <View style={styles.busy}>
      <VectorAnimation asset="assets/loading.json" width={48} />
    </View>
  ) : (
    <ActivityIndicator style={styles.busy} color={color} />
  );
}

function PrimaryButton({ label, icon, onPress }: { label: string; icon?: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor={colors.accent}
      textColor={colors.white}
      icon={icon}
      style={styles.primary}
      labelStyle={cabinFace('400')}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** A cart or wishlist button of the price block. */
export function ListButton({ label, onPress }: { label: string; onPress: () => void }) {
  // Two of these side by side take 2 / 2.2, about 91%, of the window: at 396 wide each is 180,
  // which leaves 36 for the page's padding and the gap.
  return (
    <Button
      mode="outlined"
      textColor={colors.black}
      style={[styles.listButton, { width: Dimensions.get('window').width / 2.2 }]}
      labelStyle={cabinFace('400')}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

interface PriceViewActions {
  watchVideos(): void;
  enroll(): void;
  buyNow(): void;
}

/**
 * What a course costs and the next step, as the price block or, `compact`, as the sticky bar:
 * the bar has its prices in a column beside a narrower button, no discount line and no list
 * buttons.
 */
export function PriceView({
  form,
  compact,
  isBuying,
  isEnrolling,
  isOpeningPlayer,
  animated,
  busyColor,
  actions,
  listButtons,
}: {
  form: PriceBlockForm;
  compact: boolean;
  isBuying: boolean;
  isEnrolling: boolean;
  isOpeningPlayer: boolean;
  animated: boolean;
  /** The indicator's colour while buying. */
  busyColor?: string;
  actions: PriceViewActions;
  /**
   * Drawn in the full block of a course for sale; the bar and the owned and free forms ignore it.
   */
  listButtons?: ReactNode;
}) {
  // Read at render without a subscription, so a change of window size shows at the next render and
  // does not cause one.
  const { width } = Dimensions.get('window');
  // The owned and free forms return early, which narrows `form` to the one that carries `net`,
  // `full` and `discountLine`.
  if (form.kind === 'owned') {
    const watch = isOpeningPlayer ? (
      <Busy animated={animated} />
    ) : (
      <PrimaryButton label="Watch Videos" icon="video-box" onPress={actions.watchVideos} />
    );
    return compact ? watch : <View style={styles.block}>{watch}</View>;
  }
  if (form.kind === 'free') {
    const enroll = isEnrolling ? (
      <Busy animated={animated} />
    ) : (
      <PrimaryButton label="Enroll" onPress={actions.enroll} />
    );
    return (
      <View style={compact ? styles.barRow : styles.block}>
        <Text style={styles.free}>Free</Text>
        {compact ? <View style={{ width: width / 1.5 }}>{enroll}</View> : enroll}
      </View>
    );
  }
  const buy = isBuying ? (
    <Busy animated={animated} color={busyColor} />
  ) : (
    <PrimaryButton label="Buy Now" onPress={actions.buyNow} />
  );
  // A null `net` means no discount: the full price then stands alone in its normal style.
  // Otherwise the net price leads and the full price is struck through.
  const discounted = form.net !== null;
  if (compact) {
    return (
      <View style={styles.barRow}>
        <View>
          {discounted ? <Text style={styles.barNet}>{form.net}</Text> : null}
          <Text style={discounted ? styles.struck : styles.barFull}>{form.full}</Text>
        </View>
        <View style={{ width: width / 2 }}>{buy}</View>
      </View>
    );
  }
  // Both prices sit inside one outer Text so that they share a single line and are cut off
  // together; the space after the net price is the gap between them.
  return (
    <View style={styles.block}>
      <Text numberOfLines={1} ellipsizeMode="tail">
        {discounted ? <Text style={styles.net}>{`${form.net} `}</Text> : null}
        <Text style={discounted ? styles.struck : styles.full}>{form.full}</Text>
      </Text>
      {form.discountLine !== null ? (
        <View style={styles.discount}>
          <MaterialIcons name="discount" size={18} color={colors.accent} />
          <Text style={styles.discountText}>{form.discountLine}</Text>
        </View>
      ) : null}
      {buy}
      {listButtons ? <View style={styles.listButtons}>{listButtons}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  free: { fontSize: 24, fontWeight: '700' },
  net: { fontSize: 22, fontWeight: '900', color: colors.black },
  full: { fontSize: 22, color: colors.black },
  struck: { fontSize: 15, color: colors.grey, textDecorationLine: 'line-through' },
  discount: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  discountText: { color: colors.accent, marginLeft: 4 },
  primary: { borderRadius: 6, marginTop: 10 },
  busy: { alignSelf: 'center', marginTop: 10 },
  listButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  listButton: { borderRadius: 6, borderColor: colors.black, borderWidth: 1, backgroundColor: colors.white },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barNet: { fontWeight: '700', fontSize: 17 },
  barFull: { fontSize: 17, color: colors.black },
});
