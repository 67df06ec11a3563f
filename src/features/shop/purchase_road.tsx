import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode, useCallback, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { currentUser, supabase } from '../../core/backend/supabase';
import { formatDecimal, netPrice } from '../../core/catalogue/display_rules';
import type { Navigator } from '../../core/navigation/pages';
import { loginStore } from '../../core/state/login_store';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showAlertDialog } from '../../core/ui/dialogs';
import { showSnackBar } from '../../core/ui/snack_bar';
import { TopupScreen } from '../screens/topup_screen';
import { ModalBottomSheet } from '../widgets/modal_bottom_sheet';
import { showSignInRequiredDialog } from '../widgets/sign_in_required_dialog';
import { showSuccessDialog } from '../widgets/success_dialog';
import { VectorAnimation } from '../widgets/vector_animation';
import {
  ALREADY_OWNED,
  BUY_FAILED,
  BUY_SUCCEEDED,
  BUY_UNCONFIRMED,
  enrolledText,
  enrollInCourse,
  ENROLL_FAILED,
  ENROLL_UNCONFIRMED,
  INSUFFICIENT_BALANCE,
  insufficientBalanceText,
  noLongerFreeText,
  payForCourse,
  PAYMENT_CONFIRMATION,
  PAYMENT_QUESTION,
  PRICE_CHANGED,
  priceChangedText,
  type CourseForPayment,
  type Repriced,
} from './purchase';
import type { CourseForEntry } from './purchased_course_entry';

export interface PurchaseRoadOptions<C extends CourseForPayment> {
  navigator: Navigator;
  /** The sign-in-required texts at the buy button and at the confirmation's "Yes". */
  signInTexts: { buy: string; confirm: string };
  /** The Cart screen writes the entry's sections last. */
  sectionsLast?: boolean;
  /** The course is the learner's: take it out of the lists, before the success dialog. */
  onBought: (course: C) => void;
  /** The course row has another price than the one confirmed: show the row's. */
  onRepriced?: (course: C, price: { price: number; discount: number }) => void;
}

/**
 * One run at a time: a second tap while a call runs does nothing. A ref, not the page's state,
 * since two taps can come before the page renders again.
 */
function useOneAtATime(): (run: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  }, []);
}

export interface PurchaseRoad<C> {
  /** A payment is running: the page shows a progress indicator in place of its buy buttons. */
  isBuying: boolean;
  /** "Buy Now": the sheet with the course and its net price, or the sign-in-required dialog. */
  buyNow(course: C): void;
  /** The sheet; the page puts it last in its root view. */
  sheet: ReactNode;
}

/** The road from a buy button to the payment, the same on the course pages and the Cart screen. */
export function usePurchaseRoad<C extends CourseForPayment>(
  options: PurchaseRoadOptions<C>,
): PurchaseRoad<C> {
  const { navigator, signInTexts, sectionsLast, onBought, onRepriced } = options;
  const [isBuying, setBuying] = useState(false);
  const [sheetCourse, setSheetCourse] = useState<C | null>(null);
  const sheetOpen = useRef(false);
  const oneAtATime = useOneAtATime();

  const openSheet = useCallback((course: C) => {
    sheetOpen.current = true;
    setSheetCourse(course);
  }, []);

  const repriced = useCallback(
    (course: C, outcome: Repriced) => {
      const changed: C = { ...course, price: outcome.price, discount: outcome.discount };
      onRepriced?.(course, outcome);
      const net = netPrice(outcome.price, outcome.discount);
      showAlertDialog({
        title: PRICE_CHANGED,
        message: priceChangedText(net),
        actions:
          net > 0
            ? [
                { label: 'Cancel', color: colors.red },
                { label: 'Continue', color: colors.green, onPress: () => openSheet(changed) },
              ]
            : [{ label: 'OK' }],
      });
    },
    [onRepriced, openSheet],
  );

  const proceedToPay = useCallback(
    async (course: C) => {
      const userId = currentUser()?.id;
      if (!loginStore.state.isSignedIn || !userId) {
        showSignInRequiredDialog(navigator, signInTexts.confirm);
        return;
      }
      setBuying(true);
      const outcome = await payForCourse(course, { client: supabase, userId, sectionsLast });
      switch (outcome.kind) {
        case 'repriced':
          setBuying(false);
          repriced(course, outcome);
          return;
        case 'insufficient':
          setBuying(false);
          showAlertDialog({
            title: INSUFFICIENT_BALANCE,
            message: insufficientBalanceText(outcome.balance, outcome.netPrice),
            actions: [{ label: 'OK' }, { label: 'Top Up', onPress: () => navigator.push(TopupScreen) }],
          });
          return;
        case 'owned':
          setBuying(false);
          showSnackBar(ALREADY_OWNED, 'failure');
          return;
        case 'failed':
          setBuying(false);
          showSnackBar(BUY_FAILED, 'failure');
          return;
        case 'unconfirmed':
          // Nothing is known to have failed: a purchase that went through shows in the learner's row.
          setBuying(false);
          showSnackBar(BUY_UNCONFIRMED, 'warning');
          return;
        case 'bought':
          onBought(course);
          setBuying(false);
          showSuccessDialog(BUY_SUCCEEDED);
      }
    },
    [navigator, signInTexts.confirm, sectionsLast, onBought, repriced],
  );

  const confirm = useCallback(
    (course: C) => {
      showAlertDialog({
        title: PAYMENT_CONFIRMATION,
        message: PAYMENT_QUESTION,
        actions: [
          { label: 'Yes', color: colors.green, onPress: () => oneAtATime(() => proceedToPay(course)) },
          { label: 'No', color: colors.red },
        ],
      });
    },
    [proceedToPay, oneAtATime],
  );

  const buyNow = useCallback(
    (course: C) => {
      if (!loginStore.state.isSignedIn) {
        showSignInRequiredDialog(navigator, signInTexts.buy);
        return;
      }
      openSheet(course);
    },
    [navigator, signInTexts.buy, openSheet],
  );

  const close = useCallback(() => {
    sheetOpen.current = false;
    setSheetCourse(null);
  }, []);
  const sheet = (
    <ModalBottomSheet visible={sheetCourse !== null} onClose={close}>
      {sheetCourse ? (
        <PurchaseSheet
          course={sheetCourse}
          onClose={close}
          onProceed={() => {
            // A second tap before the sheet has gone would ask twice.
            if (!sheetOpen.current) return;
            close();
            confirm(sheetCourse);
          }}
        />
      ) : null}
    </ModalBottomSheet>
  );

  return { isBuying, buyNow, sheet };
}

function PurchaseSheet({
  course,
  onClose,
  onProceed,
}: {
  course: CourseForPayment;
  onClose: () => void;
  onProceed: () => void;
}) {
  const { width, height } = Dimensions.get('window');
  return (
    <View style={styles.sheet}>
      <View style={styles.centre}>
        <VectorAnimation asset="assets/payment.json" width={height / 4.5} />
      </View>
      <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close">
        <MaterialIcons name="close" size={26} color={colors.red} />
      </Pressable>
      <View style={styles.row}>
        <View style={{ width: width / 1.6 }}>
          <Text style={styles.name}>{course.courseName}</Text>
        </View>
        <Text style={styles.price} numberOfLines={2} ellipsizeMode="tail">
          {`Ks ${formatDecimal(netPrice(course.price, course.discount))}`}
        </Text>
      </View>
      <Button
        mode="contained"
        buttonColor={colors.accent}
        textColor={colors.white}
        icon={({ size }) => <MaterialIcons name="money" size={size} color={colors.white} />}
        style={styles.proceed}
        labelStyle={cabinFace('400')}
        onPress={onProceed}
      >
        Proceed To Pay
      </Button>
    </View>
  );
}

export interface EnrolmentRoad<C> {
  /** An enrolment is running: the page shows a progress indicator in place of "Enroll". */
  isEnrolling: boolean;
  enroll(course: C): void;
}

/**
 * "Enroll" of a free course on both course pages. A course priced meanwhile is refused, and
 * `onRepriced` lets the page show its price.
 */
export function useEnrolmentRoad<C extends CourseForEntry>(
  navigator: Navigator,
  signInText: string,
  onRepriced?: (course: C, price: { price: number; discount: number }) => void,
): EnrolmentRoad<C> {
  const [isEnrolling, setEnrolling] = useState(false);
  const oneAtATime = useOneAtATime();
  const enroll = useCallback(
    (course: C) => {
      const userId = currentUser()?.id;
      if (!loginStore.state.isSignedIn || !userId) {
        showSignInRequiredDialog(navigator, signInText);
        return;
      }
      oneAtATime(async () => {
        setEnrolling(true);
        const outcome = await enrollInCourse(course, { client: supabase, userId });
        setEnrolling(false);
        if (outcome.kind === 'enrolled') showSuccessDialog(enrolledText(course.courseName));
        else if (outcome.kind === 'repriced') {
          onRepriced?.(course, outcome);
          showAlertDialog({
            title: PRICE_CHANGED,
            message: noLongerFreeText(netPrice(outcome.price, outcome.discount)),
            actions: [{ label: 'OK' }],
          });
        } else if (outcome.kind === 'unconfirmed') showSnackBar(ENROLL_UNCONFIRMED, 'warning');
        else showSnackBar(outcome.kind === 'owned' ? ALREADY_OWNED : ENROLL_FAILED, 'failure');
      });
    },
    [navigator, signInText, onRepriced, oneAtATime],
  );
  return { isEnrolling, enroll };
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 12 },
  centre: { alignItems: 'center' },
  close: { position: 'absolute', top: 12, right: 12, padding: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  price: { flex: 1, textAlign: 'right', fontSize: 22, fontWeight: '700' },
  proceed: { borderRadius: 8, marginTop: 8 },
});
