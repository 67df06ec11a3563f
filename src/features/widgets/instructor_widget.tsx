/*
 * Shows an instructor's picture, name, rank and shortened description, and opens the instructor's
 * profile from either the header or the button. The header and the description are exported as
 * parts of their own, so they can be used apart from the block. The stored picture link is
 * decrypted only when the header renders, and it travels to the profile still encrypted. Whether
 * the description is open is local to each description view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import {
  instructorDescription,
  shownDescription,
  type InstructorDescription,
} from '../catalogue/instructor_description';
import { InstructorProfile } from '../screens/instructor_profile';
import { decryptedLink } from './course_tile_parts';
import { NetworkImage } from './network_image';
import { VectorAnimation } from './vector_animation';

export interface InstructorValues {
  /**
   * Kept as stored, possibly with spaces around it; the block trims it for display.
   */
  instructorName: string;
  instructorRank: string;
  profilePictureUrl: string;
  instructorDescriptions: string[];
}

/** The description cut once, when the view starts: later values do not change it. */
function useInstructorDescription(descriptions: string[]) {
  // The initialiser runs on the first render only. To show another instructor's description, the
  // view has to be mounted anew, for example under a different key.
  const [parts] = useState<InstructorDescription>(() => instructorDescription(descriptions));
  const [isCollapsed, setCollapsed] = useState(true);
  // Toggling works from the latest state, so two quick presses cancel out even when they land in
  // the same render.
  return { parts, isCollapsed, toggle: () => setCollapsed((c) => !c) };
}

/** The round picture, the name and the rank. */
export function InstructorHeader({
  name,
  rank,
  pictureLink,
}: {
  name: string;
  rank: string;
  pictureLink: string;
}) {
  // A link that cannot be decrypted arrives as null and counts as a failed image, which puts the
  // person icon in place of the picture.
  return (
    <View style={styles.header}>
      <NetworkImage
        uri={decryptedLink(pictureLink)}
        style={styles.avatar}
        placeholder={<VectorAnimation asset="assets/loading.json" width={40} />}
        error={
          <View style={styles.avatarFailed}>
            <MaterialIcons name="person" size={40} color={colors.accent} />
          </View>
        }
        testID="instructor picture"
      />
      <View style={styles.gap10} />
      <View style={styles.names}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.rank}>{rank}</Text>
      </View>
    </View>
  );
}

/** The description with its "Show more" / "Show less" line. */
export function InstructorDescriptionView({ descriptions }: { descriptions: string[] }) {
  // The full text and the cut one both come from the same stored parts, so a press changes only
  // which of them is shown.
  const { parts, isCollapsed, toggle } = useInstructorDescription(descriptions);
  return (
    <View>
      <Text style={styles.description}>{shownDescription(parts, isCollapsed)}</Text>
      <Pressable accessibilityRole="button" onPress={toggle} hitSlop={6}>
        <Text style={styles.toggle}>{isCollapsed ? 'Show more' : 'Show less'}</Text>
      </Pressable>
    </View>
  );
}

/** One instructor of a course page, with a way to the instructor's profile. */
export function InstructorWidget({
  instructorName,
  instructorRank,
  profilePictureUrl,
  instructorDescriptions,
}: InstructorValues) {
  const navigator = useNavigator();
  // The name is a parameter because the two presses differ: the header passes it as stored, the
  // button passes it trimmed. With "Aung Kyaw " the profile gets the trailing space from the
  // header and not from the button. The other values go along unchanged.
  const open = (name: string) =>
    navigator.push(InstructorProfile, {
      instructorName: name,
      instructorRank,
      profilePictureUrl,
      instructorDescriptions,
    });
  // The description stays outside both pressables that open the profile, so "Show more" only
  // unfolds the text and does not navigate.
  return (
    <View testID="instructor widget">
      <View style={styles.gap20} />
      <Pressable accessibilityRole="button" onPress={() => open(instructorName)}>
        <InstructorHeader
          name={instructorName.trim()}
          rank={instructorRank}
          pictureLink={profilePictureUrl}
        />
      </Pressable>
      <View style={styles.gap15} />
      <InstructorDescriptionView descriptions={instructorDescriptions} />
      <View style={styles.gap20} />
      <Pressable
        accessibilityRole="button"
        onPress={() => open(instructorName.trim())}
        style={styles.profileButton}
      >
        <Text style={styles.profileText}>View Profile</Text>
      </Pressable>
    </View>
  );
}

/**
 * The failed avatar repeats the size and radius of the real one, so the header does not shift when
 * a picture fails. A radius of 35 is half of 70, which makes both round; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  avatarFailed: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'rgba(86, 36, 208, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap10: { width: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  names: { flex: 1 },
  name: { fontWeight: '700', fontSize: 18 },
  rank: { fontSize: 16, color: colors.grey },
  description: { fontSize: 15, textAlign: 'justify' },
  toggle: { fontWeight: '700', fontSize: 16, color: colors.accent },
  profileButton: { borderRadius: 12, borderWidth: 2, borderColor: colors.accent, paddingVertical: 15 },
  profileText: { fontWeight: '700', fontSize: 17, textAlign: 'center' },
});
