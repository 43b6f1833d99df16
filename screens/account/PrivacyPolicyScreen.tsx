/*
 * Displays the cookie policy as one scrolling page. COOKIE_POLICY is a list of blocks, each a list
 * of pieces; the screen walks both levels and leaves each piece to Piece, which picks the element
 * and style by its kind. The page holds no state, and the header is its sole control.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../../services/navigation/routes';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, weights } from '../../services/theme';
import { COOKIE_POLICY, type PolicyPiece } from './cookiePolicy';

/**
 * A kind without a case here would fall out of the switch and return no element. The two heading
 * kinds differ in level as well as style, so assistive tools get the outline too.
 */
function Piece({ piece }: { piece: PolicyPiece }) {
  switch (piece.kind) {
    case 'date':
      return <Text style={styles.date}>{piece.text}</Text>;
    case 'heading':
      return (
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          {piece.text}
        </Text>
      );
    case 'subheading':
      return (
        <Text accessibilityRole="header" aria-level={3} style={styles.subheading}>
          {piece.text}
        </Text>
      );
    // A paragraph mixes plain strings with address objects. Nesting the address as a Text inside
    // the paragraph's Text keeps it in the flow of the line, where it wraps with the words around
    // it.
    case 'paragraph':
      // Addresses are only shown: nothing here opens a browser or a mail program.
      return (
        <Text style={styles.paragraph}>
          {piece.text.map((segment, index) =>
            typeof segment === 'string' ? (
              segment
            ) : (
              <Text key={index} style={styles.address}>
                {segment.address}
              </Text>
            ),
          )}
        </Text>
      );
  }
}

export default function PrivacyPolicyScreen({
  navigation,
}: StackScreenProps<'PrivacyPolicyScreen'>) {
  // Indexes serve as keys at both levels, which holds as long as the policy is a fixed list that
  // is never reordered while shown.
  return (
    <ScreenFrame background={colors.white}>
      <HeaderScreenContainer headerTitle="Cookies Policy" navigation={navigation} />
      {/* Nothing in the text takes the keyboard's focus: the area itself does, so that the arrow keys
          and Page Down can scroll it. */}
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        role="region"
        aria-label="Cookies Policy"
        tabIndex={0}
      >
        {COOKIE_POLICY.map((block, index) => (
          <View key={index} style={styles.block}>
            {block.map((piece, at) => (
              <Piece key={at} piece={piece} />
            ))}
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * address sets a colour and nothing else: size, weight and line height are inherited from the
 * paragraph it is nested in.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  block: { marginBottom: 12 },
  date: { color: colors.dark, fontSize: sizes.md13, fontWeight: weights.regular },
  heading: {
    color: colors.dark,
    fontSize: sizes.lg,
    fontWeight: weights.semibold,
    marginTop: 8,
  },
  subheading: {
    color: colors.dark,
    fontSize: sizes.md,
    fontWeight: weights.semibold,
    marginBottom: 4,
  },
  paragraph: {
    color: colors.dark,
    fontSize: sizes.md,
    fontWeight: weights.regular,
    lineHeight: 20,
  },
  address: { color: colors.brand },
});
