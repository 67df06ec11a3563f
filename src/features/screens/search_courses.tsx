/*
 * Holds the typed text, the rows of the last search that landed and two flags, and derives from
 * them which body to show: shimmer, prompt, "not found" or tiles. A submit goes through onSubmit
 * to performSearch, which takes a ticket before it calls searchCourses and compares it again
 * before it touches state. The prompt and the "not found" view share one layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Row } from '../../core/backend/row_stream';
import { supabase } from '../../core/backend/supabase';
import { useNavigator } from '../../core/navigation/pages';
import { cabinFace } from '../../core/theme/fonts';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { showSnackBar } from '../../core/ui/snack_bar';
import { logger } from '../../core/utils/logger';
import { searchCourses } from '../catalogue/search';
import { CourseTileShimmer } from '../widgets/catalogue_shimmers';
import { CourseTileList } from '../widgets/course_row_tiles';
import { VectorAnimation } from '../widgets/vector_animation';

/**
 * Exported so that the tests compare against the same text.
 */
export const SEARCH_FAILED_TEXT =
  'The courses could not be searched. Please check your connection and try again.';

/**
 * The animation's width follows the window: 360 divided by 1.2 gives 300.
 */
function EmptySearch({ asset, title, line }: { asset: string; title: string; line: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.empty}>
      <VectorAnimation asset={asset} width={width / 1.2} />
      <View style={styles.gap20} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <View style={styles.gap20} />
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

/** Before any search. */
export function SearchPrompt() {
  return (
    <EmptySearch
      asset="assets/search_prompt.json"
      title="Type and Search Courses"
      line="You can now type and search courses which you want to learn."
    />
  );
}

/** After a search that found nothing. */
export function SearchNotFound() {
  return (
    <EmptySearch
      asset="assets/search_not_found.json"
      title="Course Not Found"
      line="The course you searched cannot be found in the database."
    />
  );
}

/**
 * The search page: searches the course names when the field is submitted. Only the newest
 * search lands: an older one that answers later neither replaces its results nor ends its
 * loading; a failed one keeps what was shown (the prompt, "Course Not Found" or the results)
 * and says so in a red snack bar.
 */
export function SearchCourses() {
  const [text, setText] = useState('');
  const [searchResults, setSearchResults] = useState<Row[]>([]);
  // A search has finished, or the empty field was submitted: no results then means none found.
  const [hasSearched, setHasSearched] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const myFocusNode = useRef<TextInput>(null);
  // A ref rather than state: a search that resumes after its await must read the current number,
  // not the one captured at its render, and a change needs no re-render.
  const newest = useRef(0);
  const mounted = useRef(true);
  const navigator = useNavigator();

  // Set to true here and not just at creation, because React's Strict Mode in development runs the
  // clean-up and then the effect again on the same refs. The empty dependency list keeps later
  // renders from taking the focus back.
  useEffect(() => {
    mounted.current = true;
    myFocusNode.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // An empty text returns before a ticket is taken, so it does not invalidate a search still under
  // way. Example: "first" takes ticket 1 and "second" ticket 2; when "first" answers, 1 differs
  // from 2 and its rows are dropped.
  const performSearch = async (queryText: string) => {
    if (queryText.length === 0) return;
    const ticket = ++newest.current;
    setLoading(true);
    try {
      const rows = await searchCourses(supabase, queryText);
      // The finally block still runs after this return, which is why it repeats the same check.
      if (!mounted.current || ticket !== newest.current) return;
      setSearchResults(rows);
      setHasSearched(true);
    } catch (e) {
      logger.debug(`Search failed: ${e instanceof Error ? e.message : String(e)}`);
      // Rows and hasSearched stay untouched on a failure, so the earlier body comes back once
      // loading ends.
      if (mounted.current && ticket === newest.current) showSnackBar(SEARCH_FAILED_TEXT, 'failure');
    } finally {
      // Without the ticket check an older search would remove the shimmer while the newer one is
      // still running.
      if (mounted.current && ticket === newest.current) setLoading(false);
    }
  };

  // Empty means a length of zero: three spaces are sent to the search as they are. For an empty
  // field the flag turns the prompt into "Course Not Found", unless rows are already there.
  const onSubmit = () => {
    if (text.length === 0) setHasSearched(true);
    void performSearch(text);
  };

  let body: React.ReactNode;
  // Loading is tested first, so earlier rows are hidden during a new search but kept in state.
  if (isLoading) {
    body = (
      <View style={styles.loading}>
        <CourseTileShimmer />
      </View>
    );
  } else if (searchResults.length === 0) {
    body = hasSearched ? <SearchNotFound /> : <SearchPrompt />;
  } else {
    body = (
      <CourseTileList
        rows={searchResults}
        bounces
        contentContainerStyle={styles.results}
        testID="search results"
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={() => navigator.pop()} />
        <View style={styles.field}>
          <MaterialIcons name="search" size={24} color={colors.grey} />
          <TextInput
            ref={myFocusNode}
            value={text}
            onChangeText={setText}
            onSubmitEditing={onSubmit}
            placeholder="Search Courses"
            placeholderTextColor={colors.grey}
            returnKeyType="search"
            style={styles.input}
            accessibilityLabel="Search Courses"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => setText('')}
            hitSlop={6}
          >
            <MaterialIcons name="close" size={22} color={colors.black} />
          </Pressable>
        </View>
      </Appbar.Header>
      {body}
    </View>
  );
}

/** The search field's box, on the tab and on this page alike. */
export const searchBarStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  field: {
    flex: 1,
    height: 51,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 5,
    borderWidth: 0.5,
    borderColor: colors.black,
    backgroundColor: colors.white,
  },
});

/**
 * The shared box styles are spread in first, so a key of the same name below would override them
 * for this page alone. The cast to object on input keeps its entries from being checked against
 * the native style types.
 */
const styles = StyleSheet.create({
  ...searchBarStyles,
  input: { flex: 1, fontSize: 16, color: colors.black, ...cabinFace('400'), outlineStyle: 'none' } as object,
  loading: { padding: 15 },
  results: { padding: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap20: { height: 20 },
  emptyTitle: { fontWeight: '700', fontSize: 17, textAlign: 'center' },
  emptyLine: { fontSize: 15, textAlign: 'center' },
});
