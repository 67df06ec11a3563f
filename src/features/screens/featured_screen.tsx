/*
 * Asks the topic bloc to load when the screen mounts, then draws whatever state the bloc is in: a
 * placeholder while loading, cards once loaded, an empty view for anything else. Each card gets
 * its icon from its topic's name and pushes the browse page with that name. The button in the bar
 * follows the login store by itself, so signing in and loading topics do not depend on each other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider } from 'react-native-paper';

import { SignInCategoryInside } from '../../core/authentication/sign_in_category';
import { useNavigator } from '../../core/navigation/pages';
import { TopicBlocScope, useBlocState } from '../../core/state/bloc_scope';
import { useSignedIn } from '../../core/state/login_store';
import { LoadTopicEvent, TopicLoadedState, TopicLoadingState } from '../../core/state/topic_bloc';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { CartButton } from '../widgets/cart_button';
import { FeaturedShimmer } from '../widgets/catalogue_shimmers';
import { OutlinedIcon, type OutlinedIconName } from '../widgets/outlined_icons';
import { BrowseDetails } from './browse_details';

/**
 * The first two names are drawn by MaterialIcons, the rest by OutlinedIcon. A further Material
 * name must also be added to the condition in TopicIcon.
 */
type TopicIconName = 'stacked-bar-chart' | 'color-lens' | OutlinedIconName;

/** The leading icon of a topic card, by the first word its name holds, in any case. */
export function topicIcon(topicName: string): TopicIconName {
  // The order of the checks decides, not the order of words in the name: "Creative Business" holds
  // two keywords and returns at the business check, before creative is tried. The name is
  // lowercased first, so keywords must be written in lower case.
  const name = topicName.toLowerCase();
  if (name.includes('business')) return 'stacked-bar-chart';
  if (name.includes('technology')) return 'laptop-mac-outlined';
  if (name.includes('creative')) return 'color-lens';
  return 'video-collection-outlined';
}

/**
 * The condition narrows the type, leaving only names OutlinedIcon accepts for the last return. The
 * icon's name doubles as its accessibility label, by which the tests find it.
 */
function TopicIcon({ name }: { name: TopicIconName }) {
  if (name === 'stacked-bar-chart' || name === 'color-lens') {
    return <MaterialIcons name={name} size={28} color={colors.black} accessibilityLabel={name} />;
  }
  return <OutlinedIcon name={name} size={28} color={colors.black} accessibilityLabel={name} />;
}

/**
 * The name is used as the title, in the subtitle, in the test id and for choosing the icon, so the
 * caller must have ruled out null before.
 */
function TopicCard({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Card style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={styles.cardRow} testID={`topic card ${name}`}>
        <TopicIcon name={topicIcon(name)} />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{name}</Text>
          <Text style={styles.cardSubtitle}>{`${name} topics from Lumora`}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color={colors.black} />
      </View>
    </Card>
  );
}

/** The cart button while signed in, else "SIGN IN", following the sign-in store. */
function SignInOrCart() {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, also when the learner signs in or out while the bar is shown.
  const navigator = useNavigator();
  const isSignedIn = useSignedIn();
  if (isSignedIn) return <CartButton />;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigator.push(SignInCategoryInside, { isPushed: true })}
      style={styles.signIn}
    >
      <Text style={styles.signInText}>SIGN IN</Text>
    </Pressable>
  );
}

/** The Featured tab: the topics of the catalogue; each visit asks the topic bloc to load again. */
export function FeaturedScreen() {
  const topicBloc = TopicBlocScope.useBloc();
  // Depends on the bloc alone, so a new state redraws the screen without asking again. Adding the
  // event during render instead would load again after each state change.
  useEffect(() => {
    topicBloc.add(new LoadTopicEvent());
  }, [topicBloc]);
  const state = useBlocState(topicBloc);
  const navigator = useNavigator();

  // Stays in place for states that are neither loading nor loaded, such as an error: the heading
  // then stands over an empty view without a message.
  let topics: React.ReactNode = <View style={styles.none} />;
  if (state instanceof TopicLoadingState) topics = <FeaturedShimmer />;
  else if (state instanceof TopicLoadedState) {
    topics = (
      <View>
        {state.topics.map((topic, i) => {
          // Held in a constant so that the null check below still counts inside the onPress
          // closure, where TypeScript would not keep it for topic.name.
          const name = topic.name;
          // A topic without a name has no page to open.
          if (name === null) return null;
          // The index keeps keys unique when two topics share a name: "Design" at 0 and 1 gives
          // "0-Design" and "1-Design".
          return (
            <TopicCard
              key={`${i}-${name}`}
              name={name}
              onPress={() => navigator.push(BrowseDetails, { topicName: name })}
            />
          );
        })}
      </View>
    );
  }

  // The bar and the heading lie outside the choice made above, so they show in every state and
  // only the part below the divider changes.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <View style={styles.logoBox}>
          <Image
            source={require('../../../assets/icons/lumora_landscape.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Lumora"
          />
        </View>
        <SignInOrCart />
      </Appbar.Header>
      <ScrollView bounces contentContainerStyle={styles.body}>
        <Text style={styles.heading}>Browse</Text>
        <Divider />
        <View style={styles.gap5} />
        {topics}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  logoBox: { flex: 1, paddingLeft: 12 },
  logo: { height: 28, width: 120 },
  signIn: { paddingHorizontal: 12, paddingVertical: 8 },
  signInText: { color: colors.accent, fontWeight: '700', fontSize: 14 },
  body: { padding: 12 },
  heading: { fontWeight: '700', fontSize: 22, marginBottom: 8 },
  gap5: { height: 5 },
  none: { height: 0 },
  card: { marginVertical: 4, backgroundColor: colors.white },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  cardText: { flex: 1 },
  cardTitle: { fontWeight: '700', fontSize: 16 },
  cardSubtitle: { fontSize: 14, color: colors.grey },
});
