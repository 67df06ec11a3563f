/*
 * Draws a course's page from the values it is given: preview, description, curriculum,
 * instructors, recommendations, and a price block that a sticky bar repeats once the page is
 * scrolled far enough. The holder of CoursePage keeps the scroll offset; CoursePage keeps the new
 * price after a refusal, the cart and wishlist state, the owned-course rows and the busy flags,
 * and bundles them into one PriceState. The block and the bar read that same bundle, so they agree
 * on price and progress. Signed in, both wait for the learner's users row, because it decides
 * whether the course counts as owned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, IconButton } from 'react-native-paper';

import { Query } from '../../core/backend/query_view';
import { supabase, useCurrentUser } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { badgeColor, formatDecimal, instructorText, ratingText } from '../../core/catalogue/display_rules';
import type { CourseDetailsValues } from '../../core/catalogue/course_row';
import { useNavigator, type Navigator } from '../../core/navigation/pages';
import { mapList, type RowMap } from '../../core/state/json_fields';
import type { CartItem } from '../../core/nesk_models';
import { useSignedIn } from '../../core/state/login_store';
import { useSource } from '../../core/state/source';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors, lumoraTheme } from '../../core/theme/theme';
import { showAlertDialog } from '../../core/ui/dialogs';
import { showSnackBar } from '../../core/ui/snack_bar';
import type { Box } from '../../nesk';
import { useBoxListenable } from '../../nesk_app/use_box_listenable';
import { fetchCoursePageRecommendations } from '../catalogue/queries';
import { AllRecommendedCourses } from '../screens/all_recommended_courses';
import { AllSections } from '../screens/all_sections';
import { CartScreen } from '../screens/cart_screen';
import { WatchPreview } from '../screens/watch_preview';
import { WatchVideos, type WatchVideosProps } from '../screens/watch_videos';
import { AS_BOUGHT_TEXT, sectionsToWatch } from '../player/owned_course_sections';
import {
  CourseLists,
  runWarningOk,
  type CourseListsSnapshot,
  type CourseRecordValues,
  type ListMoveOutcome,
} from '../shop/course_lists';
import { priceBlockForm, PurchasedCourses } from '../shop/price_block';
import { useEnrolmentRoad, usePurchaseRoad } from '../shop/purchase_road';
import { SHARE_COPIED_TEXT, SHARE_FAILED_TEXT, shareCourse } from '../shop/share_course';
import { CartAction } from './cart_button';
import { InstructorWidget } from './instructor_widget';
import { NetworkImage } from './network_image';
import { PageAppBar } from '../../core/navigation/page_app_bar';
import { RecommendedShimmer } from './catalogue_shimmers';
import { CourseRowCard, useOpenCourse } from './course_row_tiles';
import { decryptedLink, StarBar } from './course_tile_parts';
import { CurriculumLine, SectionTile } from './section_tile';
import { showSignInRequiredDialog, signInRequiredText } from './sign_in_required_dialog';
import { Busy, ListButton, PriceView } from './price_view';
import { logFailure } from '../../core/utils/logger';

/** The values a course page shows, with the two numbers it writes in a page's own text form. */
export interface CoursePageValues extends CourseDetailsValues {
  /** The rating beside the stars. */
  ratingText: string;
  /** The discount before " % Off". */
  discountText: string;
}

/** How the page by identifier differs in look. */
export interface CoursePageLook {
  /** Bounces at its ends, and shows circular indicators in the signed-in block. */
  fetched: boolean;
}

const DESCRIPTION_HEAD = 130;
const FIRST_SECTIONS = 6;
const FIRST_OUTCOMES = 4;
/**
 * The three texts are built once, when the module loads. The purchase road takes the first two,
 * one for the buy step and one for the confirm step; the enrolment road takes the third.
 */
const BUY_NOW_SIGN_IN = signInRequiredText('enroll now');
const CONFIRM_SIGN_IN = signInRequiredText('enroll');
const ENROLL_SIGN_IN = signInRequiredText('enroll freely');

/** The head and the rest of a description: the head is what shows while collapsed. */
export function splitDescription(text: string): { head: string; tail: string } {
  // A text of exactly 130 characters stays whole; one of 131 gives a head of 130 and a tail of 1.
  // Head and tail joined give the text back unchanged, which the expanded description relies on.
  return text.length <= DESCRIPTION_HEAD
    ? { head: text, tail: '' }
    : { head: text.slice(0, DESCRIPTION_HEAD), tail: text.slice(DESCRIPTION_HEAD) };
}

/** The two rows of skill chips; an odd skill out goes to the second row. */
export function skillRows(skills: readonly string[]): [string[], string[]] {
  // Rounding down makes the second row the longer one: five skills give rows of 2 and 3. A single
  // skill would leave the first row empty, which is why Body draws the rows only from two skills
  // on.
  const first = Math.floor(skills.length / 2);
  return [skills.slice(0, first), skills.slice(first)];
}

/** Whether the sticky bar shows at a scroll offset: once the page is scrolled past the mark. */
export function isBottomBarShownAt(offset: number): boolean {
  // Half the window's height is read at each call, so a changed window size counts from the next
  // check. In a window 800 high, offset 400 still hides the bar and 401 shows it.
  return offset > Dimensions.get('window').height / 2;
}

/**
 * The scroll listener of a course page: every scroll step renders the page again, not only a
 * change of the bar, so the page's requests are made again as it scrolls.
 */
export function useBottomBarScroll(): { isBottomBarShown: boolean; onScroll: (offset: number) => void } {
  // Starting at 0 keeps the bar hidden until the first scroll. The offset itself is the state, not
  // the yes or no drawn from it; storing the boolean instead would end the renders between two
  // changes of the bar.
  const [offset, setOffset] = useState(0);
  return { isBottomBarShown: isBottomBarShownAt(offset), onScroll: setOffset };
}

/** The price of the row that refused a purchase or an enrolment, and the price it replaced. */
interface Repricing {
  /**
   * What the page was given when the refusal came, not what it showed. This pair decides whether
   * the new price still applies.
   */
  was: { price: number; discount: number };
  now: { price: number; discount: number };
}

/**
 * The values with the row's new price while the page still holds the price that was refused;
 * the page by identifier, which reads its row again, then shows the row's own.
 */
function repricedValues(
  values: CoursePageValues,
  repricing: Repricing | null,
  fetched: boolean,
): CoursePageValues {
  // Say the page was given 10000 and the row now costs 12000: the page shows 12000. Once it is
  // given 12000 itself, the pair no longer matches and the given values stand, so an old refusal
  // cannot cover a newer price. A changed discount alone ends the match too.
  if (!repricing || repricing.was.price !== values.price || repricing.was.discount !== values.discount) {
    return values;
  }
  const { price, discount } = repricing.now;
  // The discount's text is a field of its own, so it is rebuilt together with the number;
  // otherwise the old percentage would stand beside the new price. The form follows the page:
  // plain String on the page by identifier, ratingText on the other.
  return { ...values, price, discount, discountText: fetched ? String(discount) : ratingText(discount) };
}

/** The sections of the learner's own entry, every lesson's links as bought; the row's without one. */
function ownedSections(entry: RowMap | undefined, fallback: CoursePageValues['sections']) {
  if (!entry) return fallback;
  try {
    // If the entry's sections cannot be read, the throw ends here and the page's own sections
    // serve instead, so the press that asked for them still has something to pass to the player.
    return mapList(entry, 'sections');
  } catch {
    return fallback;
  }
}

/**
 * Keyed by the tag's exact text, capitals and spaces included. Body gives a tag without an entry a
 * chip with no icon, so a new tag still shows.
 */
const TAG_ICONS: Record<string, React.ComponentProps<typeof MaterialIcons>['name']> = {
  Bestseller: 'stacked-line-chart',
  'Highest Rated': 'local-fire-department',
  'Hot & New': 'explore',
  New: 'near-me',
};

/** Shares the course, and says so when the text went to the clipboard instead or went nowhere. */
async function shareAndSay(values: CourseDetailsValues): Promise<void> {
  // A result other than the two tested below passes without a message.
  const result = await shareCourse(values.courseName, values.instructorNames);
  if (result === 'copied') showSnackBar(SHARE_COPIED_TEXT, 'success');
  else if (result === 'failed') showSnackBar(SHARE_FAILED_TEXT, 'failure');
}

/**
 * The body of both course pages, with its app bar and sticky bar. `isBottomBarShown` and
 * `onScroll` belong to the page that holds it, which re-renders at each scroll step.
 */
export function CoursePage({
  values: given,
  look,
  isBottomBarShown,
  onScroll,
}: {
  values: CoursePageValues;
  look: CoursePageLook;
  isBottomBarShown: boolean;
  onScroll: (offset: number) => void;
}) {
  const navigator = useNavigator();
  const isSignedIn = useSignedIn();
  const [repricing, setRepricing] = useState<Repricing | null>(null);
  // From here on, the values are what the page shows and sells, with any new price laid over the
  // given ones. The given ones stay the yardstick: with 10000 given and refusals bringing 12000
  // and then 13000, the comparison is still against 10000, so 13000 shows.
  const values = repricedValues(given, repricing, look.fetched);
  // The price replaced is the one the page was given, however many refusals came since: the
  // newest one shows until the page is given another price.
  const onRepriced = useCallback(
    (_refused: unknown, now: { price: number; discount: number }) =>
      setRepricing({ was: { price: given.price, discount: given.discount }, now }),
    [given.price, given.discount],
  );
  // The state initialiser makes one CourseLists for as long as the page is mounted. Building it in
  // the render itself would make another at each scroll step. A later change of the course name
  // does not replace it.
  const [lists] = useState(() => new CourseLists(given.courseName));
  // The effect returns whatever open returns, so that has to be a clean-up function for React to
  // run, or nothing.
  useEffect(() => lists.open(), [lists]);
  const snapshot = useSource(lists);
  // One instance serves the block, the bar and the watch action: useOwnership hands it the
  // learner's rows, and watchVideos later reads this course's entry from it.
  const [purchased] = useState(() => new PurchasedCourses());

  const purchase = usePurchaseRoad({
    navigator,
    signInTexts: { buy: BUY_NOW_SIGN_IN, confirm: CONFIRM_SIGN_IN },
    onBought: () => lists.removeAfterPurchase(),
    onRepriced,
  });
  // Shares onRepriced with the purchase road, so a refusal from either one replaces the single
  // repricing the page holds.
  const enrolment = useEnrolmentRoad(navigator, ENROLL_SIGN_IN, onRepriced);
  const player = useOwnedCoursePlayer(navigator);

  const record: CourseRecordValues = values;
  // Built anew at each render, so a press works with the values on screen. After a refusal,
  // pressing buy again goes out with the new price, not with the one just refused.
  const actions: PriceActions = {
    buyNow: () => purchase.buyNow(values),
    enroll: () => enrolment.enroll(values),
    // Two endings are kept apart here: an outcome goes to showListMove, which may open a dialog,
    // while a failed press goes to logFailure and opens none. The wishlist press below works the
    // same way.
    addToCart: () =>
      void lists
        .pressAddToCart(record)
        .then((outcome) => showListMove(navigator, outcome), logFailure('Adding to the cart')),
    addToWishlist: () =>
      void lists
        .pressAddToWishlist(record)
        .then((outcome) => showListMove(navigator, outcome), logFailure('Adding to the wishlist')),
    viewInCart: () => navigator.push(CartScreen),
    // The entry is looked up at the press, not at the render, so rows taken in between count. The
    // sections passed here are the fallback: the player's hook first asks the backend for the
    // current ones.
    watchVideos: () =>
      player.watch({
        courseId: values.courseIdentifier,
        title: values.courseName,
        instructorList: values.instructorNames,
        sectionRows: ownedSections(purchased.entry(values.courseIdentifier), values.sections),
      }),
  };
  // The block and the bar get this same object, so a purchase started from one also shows as busy
  // in the other.
  const state: PriceState = {
    values,
    look,
    lists,
    snapshot,
    purchased,
    isBuying: purchase.isBuying,
    isEnrolling: enrolment.isEnrolling,
    isOpeningPlayer: player.isOpening,
    actions,
  };

  return (
    <View style={styles.page}>
      <PageAppBar
        actions={
          <>
            <IconButton
              icon="share-variant"
              accessibilityLabel="Share"
              onPress={() => void shareAndSay(values)}
            />
            <CartAction isSignedIn={isSignedIn} />
          </>
        }
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        bounces={look.fetched}
        overScrollMode={look.fetched ? 'always' : 'never'}
        scrollEventThrottle={16}
        onScroll={(e) => onScroll(e.nativeEvent.contentOffset.y)}
        testID="course page"
      >
        <Body values={values} navigator={navigator}>
          <PriceBlock state={state} isSignedIn={isSignedIn} />
        </Body>
      </ScrollView>
      {isBottomBarShown ? <StickyBar state={state} isSignedIn={isSignedIn} /> : <View style={styles.none} />}
      {purchase.sheet}
    </View>
  );
}

/**
 * Opens the player of an owned course with the course's current sections, or with `sectionRows`
 * and a warning when the backend cannot give them. One opening at a time, and none once the
 * page has closed.
 */
function useOwnedCoursePlayer(navigator: Navigator): {
  watch: (props: WatchVideosProps) => void;
  isOpening: boolean;
} {
  // The ref holds back a second tap that lands before the page renders busy.
  const opening = useRef(false);
  const [isOpening, setIsOpening] = useState(false);
  // The request goes on after the page has closed, so its answer needs a way to learn that there
  // is no page left to act for.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React may run the clean-up and then the effect
    // again on the same component, as Strict Mode does in development. The ref would otherwise
    // stay false and each answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const watch = useCallback(
    (props: WatchVideosProps) => {
      if (opening.current) return;
      opening.current = true;
      setIsOpening(true);
      void sectionsToWatch(supabase, props.courseId, props.sectionRows).then((answer) => {
        // Released before both early returns, and the busy flag is cleared before the second one.
        // A page that was covered while it waited can therefore open the player once the learner
        // is back on it.
        opening.current = false;
        if (!shown.current) return;
        setIsOpening(false);
        // Covered meanwhile, the page opens nothing over the page in front.
        if (!navigator.inFront()) return;
        // The spread comes first so that the answer's sections replace the ones passed in; the
        // other way round, the fallback would win each time.
        navigator.push(WatchVideos, { ...props, sectionRows: answer.sections });
        if (answer.kind === 'asBought') showSnackBar(AS_BOUGHT_TEXT, 'warning');
      });
    },
    [navigator],
  );
  return { watch, isOpening };
}

/**
 * The presses the price block and the sticky bar can make, with the course already bound in. None
 * takes an argument, so the parts below need not know which course or price is meant.
 */
interface PriceActions {
  buyNow(): void;
  enroll(): void;
  addToCart(): void;
  addToWishlist(): void;
  viewInCart(): void;
  watchVideos(): void;
}

/** A move's outcome as the page shows it: the sign-in-required dialog, or a warning with its "OK". */
function showListMove(navigator: Navigator, outcome: ListMoveOutcome): void {
  // An outcome of any kind other than these two opens nothing.
  if (outcome.kind === 'signInRequired') {
    showSignInRequiredDialog(navigator, signInRequiredText(outcome.action));
  } else if (outcome.kind === 'warning') {
    // With keepOpen set, the press does not close the dialog by itself; runWarningOk is handed the
    // closing function along with the action to run. The handler can name the dialog inside its
    // own declaration because it runs later, at the press, when the constant has its value.
    const dialog = showAlertDialog({
      message: outcome.text,
      actions: [
        { label: 'OK', keepOpen: true, onPress: () => runWarningOk(outcome.onOk, () => dialog.close()) },
      ],
    });
  }
}

interface PriceState {
  values: CoursePageValues;
  look: CoursePageLook;
  /**
   * Needed next to the snapshot: the signed-in cart button asks this object directly at its own
   * render, which can come after the page's last one.
   */
  lists: CourseLists;
  snapshot: CourseListsSnapshot;
  purchased: PurchasedCourses;
  isBuying: boolean;
  isEnrolling: boolean;
  isOpeningPlayer: boolean;
  actions: PriceActions;
}

function Body({
  values,
  navigator,
  children,
}: {
  values: CoursePageValues;
  navigator: Navigator;
  children: ReactNode;
}) {
  // The backdrop takes a quarter of the height, and the width less 32, which is the body's padding
  // of 16 on either side. A window of 400 by 800 gives a backdrop of 368 by 200.
  const { width, height } = Dimensions.get('window');
  // Both switches live in Body, which stays mounted while the page scrolls, so the repeated
  // renders do not fold an opened text again.
  const [collapsed, setCollapsed] = useState(true);
  const [outcomesExpanded, setOutcomesExpanded] = useState(false);
  const { head, tail } = splitDescription(values.courseDescription);
  const [firstSkills, secondSkills] = skillRows(values.skillCovered);
  // Zero or negative for up to six sections, and then no button is drawn. With eight sections the
  // page lists six and the button reads "2 more sections"; the screen it opens gets the full list,
  // not just the remaining two.
  const extraSections = values.sections.length - FIRST_SECTIONS;
  // Four outcomes show in full without a button. Five show as four with "Show More", and the
  // button stays after the press so the list can be shortened again.
  const shownOutcomes =
    values.willLearn.length > FIRST_OUTCOMES && !outcomesExpanded
      ? values.willLearn.slice(0, FIRST_OUTCOMES)
      : values.willLearn;
  // Both numbers must be above zero: a rated course without learners, or one with learners but no
  // rating yet, shows no rating row at all.
  const showsRating = values.rating > 0 && values.learnerCount > 0;

  return (
    <View>
      <Pressable
        onPress={() =>
          navigator.push(WatchPreview, {
            videoLink: values.previewVideoUrl,
            subtitleLinks: values.previewVideoSrtFile,
          })
        }
        style={[styles.backdrop, { height: height / 4, width: width - 32 }]}
        accessibilityRole="button"
        testID="course-backdrop"
      >
        <NetworkImage
          uri={decryptedLink(values.backdropImgUrl)}
          style={StyleSheet.absoluteFill}
          loaderWidth={60}
        />
        <View style={styles.shade}>
          <MaterialIcons name="play-arrow" size={56} color={colors.white} />
          <Text style={styles.previewText}>Preview This Course</Text>
        </View>
      </Pressable>

      <Text style={styles.title}>{values.courseName}</Text>

      <Text style={styles.description}>{collapsed ? `${head}...` : head + tail}</Text>
      <Pressable
        onPress={() => setCollapsed((c) => !c)}
        accessibilityRole="button"
        testID="description toggle"
      >
        <Text style={styles.toggle}>{collapsed ? 'Show more' : 'Show less'}</Text>
      </Pressable>

      {values.tag !== '' ? (
        <View style={styles.tagRow}>
          <Chip
            style={[styles.tag, { backgroundColor: badgeColor(values.tag) }]}
            textStyle={cabinFace('400')}
            icon={
              TAG_ICONS[values.tag]
                ? ({ size }) => (
                    <MaterialIcons name={TAG_ICONS[values.tag]} size={size} color={colors.black} />
                  )
                : undefined
            }
          >
            {values.tag}
          </Chip>
        </View>
      ) : null}

      {showsRating ? (
        <View style={styles.rating} testID="rating-row">
          <View style={styles.ratingLine}>
            <Text style={styles.ratingValue}>{values.ratingText}</Text>
            <StarBar rating={values.rating} size={18} />
          </View>
          <Text>{`(${formatDecimal(values.ratingCount)} ratings) ${formatDecimal(values.learnerCount)} learners`}</Text>
        </View>
      ) : null}

      <Text style={styles.createdBy}>
        {'Created by '}
        <Text style={styles.instructors}>{instructorText(values.instructorNames)}</Text>
      </Text>
      <View style={styles.fact}>
        <MaterialIcons name="info-outline" size={18} color={colors.black} />
        <Text style={styles.factText}>{`Last Updated ${values.lastUpdatedDate}`}</Text>
      </View>
      <View style={styles.fact}>
        <MaterialIcons name="language" size={18} color={colors.black} />
        <Text style={styles.factText}>{values.teachingLanguage}</Text>
      </View>

      {children}

      {values.willLearn.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>What you&apos;ll learn</Text>
          {shownOutcomes.map((outcome, i) => (
            <View key={i} style={styles.listRow}>
              <MaterialIcons name="check" size={18} color={colors.black} />
              <Text style={styles.listText}>{outcome}</Text>
            </View>
          ))}
          {values.willLearn.length > FIRST_OUTCOMES ? (
            <Button mode="text" onPress={() => setOutcomesExpanded((e) => !e)} labelStyle={cabinFace('400')}>
              {outcomesExpanded ? 'Show Less' : 'Show More'}
            </Button>
          ) : null}
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.heading}>Curriculum</Text>
        <CurriculumLine
          sectionCount={values.sectionCount}
          lectureCount={values.lectureCount}
          totalLength={values.totalLength}
        />
        {values.sections.slice(0, FIRST_SECTIONS).map((section, i) => (
          <SectionTile key={`ExpansionTile_${i}`} section={section} index={i} />
        ))}
        {extraSections > 0 ? (
          <Button
            mode="outlined"
            style={styles.moreSections}
            labelStyle={cabinFace('700')}
            onPress={() =>
              navigator.push(AllSections, {
                sectionCount: values.sectionCount,
                lectureCount: values.lectureCount,
                totalLength: values.totalLength,
                sections: values.sections,
              })
            }
          >
            {`${extraSections} more sections`}
          </Button>
        ) : null}
      </View>

      <View style={styles.section}>
        <Text style={styles.heading}>Requirements</Text>
        {values.requirements.map((requirement, i) => (
          <View key={i} style={styles.listRow}>
            <MaterialIcons name="circle" size={8} color={colors.grey} style={styles.bullet} />
            <Text style={styles.listText}>{requirement}</Text>
          </View>
        ))}
      </View>

      {values.courseOverview.length > 2 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Course Overview</Text>
          <Text style={styles.overview}>{values.courseOverview}</Text>
        </View>
      ) : null}

      {values.skillCovered.length >= 2 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Skills Covered</Text>
          <ScrollView horizontal style={styles.skills} showsHorizontalScrollIndicator={false}>
            <View>
              {[firstSkills, secondSkills].map((row, r) => (
                <View key={r} style={styles.skillRow} testID={`skill row ${r + 1}`}>
                  {row.map((skill, i) => (
                    <Chip key={i} style={styles.skill} textStyle={cabinFace('700')}>
                      {skill}
                    </Chip>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.heading}>Instructor</Text>
        {values.instructorNames.map((name, i) => (
          <InstructorWidget
            key={i}
            instructorName={name}
            instructorRank={values.instructorRanks[i] ?? ''}
            profilePictureUrl={values.instructorProfilePictures[i] ?? ''}
            instructorDescriptions={values.instructorDescriptions}
          />
        ))}
      </View>

      <RecommendedStrip category={values.category} courseName={values.courseName} navigator={navigator} />
      <View style={styles.foot} />
    </View>
  );
}

function RecommendedStrip({
  category,
  courseName,
  navigator,
}: {
  category: readonly string[];
  courseName: string;
  navigator: Navigator;
}) {
  const open = useOpenCourse();
  // The ask function is a new one at each render and closes over the current name and categories.
  // An empty answer draws nothing, heading and "See All" included. Cards are keyed by the row's
  // id, or by position when a row has none. The categories are copied for the next screen because
  // the ones held here are read-only.
  return (
    <Query
      ask={() => fetchCoursePageRecommendations(supabase, courseName, category)}
      placeholder={<RecommendedShimmer />}
    >
      {(rows) =>
        rows.length === 0 ? null : (
          <View style={styles.section}>
            <View style={styles.stripHead}>
              <Text style={styles.heading}>Recommended Courses</Text>
              <Button
                mode="text"
                labelStyle={cabinFace('400')}
                onPress={() =>
                  navigator.push(AllRecommendedCourses, {
                    viewedCourseName: courseName,
                    viewedCategories: [...category],
                  })
                }
              >
                See All
              </Button>
            </View>
            <Divider />
            <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
              {rows.map((row, i) => (
                <CourseRowCard key={String(row['id'] ?? i)} row={row} onOpen={open} large />
              ))}
            </ScrollView>
          </View>
        )
      }
    </Query>
  );
}

/** Signed in, the learner's row tells whether the course is owned; signed out, it never is. */
function PriceBlock({ state, isSignedIn }: { state: PriceState; isSignedIn: boolean }) {
  // The two cases are separate components because the signed-in one calls hooks that follow the
  // learner's row. Signed out, those hooks never run, and the block is drawn at once without a
  // wait.
  return (
    <View testID="price block">
      {isSignedIn ? (
        <StreamedBlock state={state} />
      ) : (
        <BlockForm state={state} owned={false} followsCart={false} />
      )}
    </View>
  );
}

function useOwnership(state: PriceState): boolean | undefined {
  // Can be undefined, and then null goes to the stream in place of a query, so no row is asked for
  // without a user to match.
  const userId = useCurrentUser()?.id;
  const { rows } = useRowStream(
    supabase,
    userId ? { table: 'users', eq: { column: 'user_id', value: userId } } : null,
  );
  const { purchased } = state;
  // Storing the rows is a side effect, so it waits until the render is committed. The entry it
  // makes available is read at a press of the watch button.
  useEffect(() => {
    if (rows) purchased.take(rows);
  }, [rows, purchased]);
  // Three answers, not two: undefined means the rows have not come yet, which callers must not
  // read as false. The rows are passed in directly, so the answer does not depend on the effect
  // above having run.
  return rows ? purchased.owns(rows, state.values.courseIdentifier) : undefined;
}

function StreamedBlock({ state }: { state: PriceState }) {
  const owned = useOwnership(state);
  // Taking undefined for not owned would briefly offer a course for sale to a learner who has
  // already bought it.
  if (owned === undefined) return <Busy animated />;
  return <BlockForm state={state} owned={owned} followsCart />;
}

/** The price block's form of the page's course, with the prefix of the block or of the bar. */
function formOf(values: CoursePageValues, owned: boolean, compact: boolean) {
  // Block and bar both get their form here, so for the same values and ownership they differ in
  // nothing but the prefix.
  return priceBlockForm({
    owned,
    price: values.price,
    discount: values.discount,
    discountText: values.discountText,
    prefix: compact ? 'Ks ' : 'MMK ',
  });
}

function BlockForm({
  state,
  owned,
  followsCart,
}: {
  state: PriceState;
  owned: boolean;
  followsCart: boolean;
}) {
  // followsCart is true only from the signed-in block, so it also stands for being signed in when
  // the indicators are chosen. Signed in, the cart button follows the box itself; signed out, it
  // goes by the page's snapshot. The wishlist button uses the snapshot in both cases, and once it
  // reads "Wishlisted" a press does nothing.
  const { values, look, actions, lists, snapshot } = state;
  return (
    <PriceView
      form={formOf(values, owned, false)}
      compact={false}
      isBuying={state.isBuying}
      isEnrolling={state.isEnrolling}
      isOpeningPlayer={state.isOpeningPlayer}
      // The signed-in block of the page by identifier and the signed-out block use circular indicators.
      animated={followsCart && !look.fetched}
      busyColor={look.fetched && followsCart ? colors.green : undefined}
      actions={actions}
      listButtons={
        <>
          {followsCart ? (
            <FollowingCartButton lists={lists} cartBox={snapshot.cartBox} actions={actions} />
          ) : (
            <ListButton
              label={snapshot.isInCart ? 'View in cart' : 'Add to cart'}
              onPress={snapshot.isInCart ? actions.viewInCart : actions.addToCart}
            />
          )}
          <ListButton
            label={snapshot.isWishlisted ? 'Wishlisted' : 'Add to wishlist'}
            onPress={snapshot.isWishlisted ? () => undefined : actions.addToWishlist}
          />
        </>
      }
    />
  );
}

/** Re-rendered at each change of the cart box, whichever page made it. */
function FollowingCartButton({
  lists,
  cartBox,
  actions,
}: {
  lists: CourseLists;
  cartBox: Box<CartItem> | null;
  actions: PriceActions;
}) {
  // Subscribing in this small component confines the extra render to the button; the rest of the
  // page is not drawn again for a change in the cart. The box can be null, so the hook is called
  // either way, as the order of hooks must stay the same.
  useBoxListenable(cartBox);
  // Read afresh at each render, so the label and the action of the press come from one value and
  // cannot disagree.
  const inCart = lists.followCart();
  return (
    <ListButton
      label={inCart ? 'View in cart' : 'Add to cart'}
      onPress={inCart ? actions.viewInCart : actions.addToCart}
    />
  );
}

/**
 * Mounted when the page passes the scroll mark and unmounted when it returns above it, so nothing
 * kept inside it would survive. That is why the busy flags come from the page's state.
 */
function StickyBar({ state, isSignedIn }: { state: PriceState; isSignedIn: boolean }) {
  return (
    <View style={styles.bar} testID="sticky-bar">
      {isSignedIn ? <StreamedBar state={state} /> : <BarForm state={state} owned={false} />}
    </View>
  );
}

function StreamedBar({ state }: { state: PriceState }) {
  // The bar follows the learner's row through its own call, next to the block's. Both hand their
  // rows to the same PurchasedCourses.
  const owned = useOwnership(state);
  if (owned === undefined) return <Busy animated />;
  return <BarForm state={state} owned={owned} />;
}

/**
 * Passes no list buttons, so the bar offers the main action without the cart and wishlist ones.
 * The busy flags are the page's own, so a press in the block holds here too.
 */
function BarForm({ state, owned }: { state: PriceState; owned: boolean }) {
  return (
    <PriceView
      form={formOf(state.values, owned, true)}
      compact
      isBuying={state.isBuying}
      isEnrolling={state.isEnrolling}
      isOpeningPlayer={state.isOpeningPlayer}
      animated={false}
      actions={state.actions}
    />
  );
}

/**
 * Some of these values depend on each other. The body's padding of 16 is the 32 that Body takes
 * off the backdrop's width, so the two must change together. The bar is not laid over the page: it
 * stands below the scroll view, whose flex of 1 gives up the height when the bar appears. The
 * backdrop hides its overflow so that the image and the shade keep its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumoraTheme.colors.background },
  scroll: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  none: { width: 0, height: 0 },
  backdrop: { borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  title: { fontSize: 22, fontWeight: '700', marginTop: 16 },
  description: { color: colors.grey, marginTop: 8, lineHeight: 20 },
  toggle: { color: colors.accent, fontWeight: '700', marginTop: 4 },
  tagRow: { flexDirection: 'row', marginTop: 8 },
  tag: { transform: [{ scale: 0.9 }] },
  rating: { marginTop: 8 },
  ratingLine: { flexDirection: 'row', alignItems: 'center' },
  ratingValue: { fontWeight: '900', marginRight: 6 },
  createdBy: { marginTop: 8 },
  instructors: { color: colors.accent, fontWeight: '900' },
  fact: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  factText: { marginLeft: 6 },
  section: { marginTop: 20 },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  listRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3 },
  listText: { flex: 1, marginLeft: 8 },
  bullet: { marginTop: 6 },
  moreSections: { borderRadius: 12, marginTop: 8 },
  overview: { color: colors.grey, fontWeight: '300' },
  skills: { height: 100 },
  skillRow: { flexDirection: 'row', marginVertical: 4 },
  skill: { borderRadius: 16, marginRight: 8 },
  stripHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  strip: { height: 330, marginTop: 8 },
  foot: { height: 80 },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: lumoraTheme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey300,
  },
});
