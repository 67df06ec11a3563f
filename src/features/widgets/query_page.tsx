import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider } from 'react-native-paper';

import { Query } from '../../core/backend/query_view';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { PageAppBar } from '../../core/navigation/page_app_bar';

/** How the page's own scrolling list looks, for a list an answer brings in its place. */
export interface QueryPageList {
  bounces?: boolean;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A white page whose one scrolling list holds a bold `heading` with a divider, then `before`,
 * then the answer of `ask`. `ask` is made anew by the caller at each of its renders, so each
 * render asks again; the answer shown stays until the next one lands.
 */
export function QueryPage<R>({
  title,
  appBarActions,
  heading,
  headingDivider,
  before,
  bounces,
  testID,
  ask,
  placeholder,
  failure = <View />,
  children,
  listFor,
}: {
  title?: string;
  appBarActions?: ReactNode;
  heading?: string;
  headingDivider?: StyleProp<ViewStyle>;
  before?: ReactNode;
  bounces?: boolean;
  testID?: string;
  ask: () => PromiseLike<R>;
  /** Stands for the answer until the first one lands. */
  placeholder: ReactNode;
  failure?: ReactNode;
  children: (answer: R) => ReactNode;
  /**
   * A list of its own for an answer, in place of the page's list, given the page's top to head
   * it; null keeps the page's list.
   */
  listFor?: (answer: R, top: ReactElement, look: QueryPageList) => ReactElement | null;
}) {
  const top = (
    <>
      {heading === undefined ? null : (
        <>
          <Text style={styles.heading}>{heading}</Text>
          <Divider style={headingDivider} />
        </>
      )}
      {before}
    </>
  );
  const look: QueryPageList = { bounces, contentContainerStyle: styles.body, testID };
  const scroll = (below: ReactNode) => (
    <ScrollView {...look}>
      {top}
      {below}
    </ScrollView>
  );
  return (
    <View style={styles.page}>
      <PageAppBar title={title} actions={appBarActions} />
      <Query ask={ask} placeholder={scroll(placeholder)} failure={scroll(failure)}>
        {(answer: R) => listFor?.(answer, top, look) ?? scroll(children(answer))}
      </Query>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 12 },
  heading: { fontWeight: '700', fontSize: 22 },
});
