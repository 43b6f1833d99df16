/*
 * Draws one record as a pressable row and opens that record when pressed. The props go through
 * cardLines, which settles the spoken label, whether a badge or a title comes first, and which
 * text is styled as the title; the markup only follows those answers. The browser variant of this
 * card draws from the same cardLines, typeIcon and CARD measures, so a change to the layout here
 * has to be matched in its stylesheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../services/navigation/navigate';
import { ARROW, CARD, cardLines, type CardItemProps, typeIcon } from './cardParts';
import { colors, text } from '../services/theme';
import VerificationBadge from './VerificationBadge';

export type { CardItemProps } from './cardParts';

/** A list card: its record's type icon, up to three lines, and an arrow; pressed, it opens the record. */
export default function CardItemContainer(props: CardItemProps) {
  // firstContent is taken raw only for the badge, which needs the status code itself; the title
  // drawn comes from lines.
  const { cardType, firstContent, cardNavigation, cardNavigationParam, navigation } = props;
  // Only a null title removes its line; an empty string still draws a blank one and keeps the
  // card's height.
  const lines = cardLines(props);
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={lines.label}
      onPress={() => navigateTo(navigation, cardNavigation, cardNavigationParam)}
    >
      <View style={styles.iconFrame}>{typeIcon(cardType)}</View>
      <View style={styles.texts}>
        {lines.badge && (
          <View style={styles.pillRow}>
            <VerificationBadge code={firstContent} />
          </View>
        )}
        {lines.title !== null && (
          <Text style={text.value} numberOfLines={1} ellipsizeMode="tail">
            {lines.title}
          </Text>
        )}
        <Text
          style={lines.secondIsTitle ? text.value : text.label}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {lines.second}
        </Text>
        <Text style={text.label} numberOfLines={3} ellipsizeMode="tail">
          {lines.third}
        </Text>
      </View>
      {ARROW}
    </Pressable>
  );
}

/**
 * The texts column flexes to fill the width between icon and arrow, which is what makes long lines
 * end in an ellipsis. The shadow properties serve iOS, while elevation gives Android its shadow.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: CARD.radius,
    paddingTop: CARD.paddingVertical,
    paddingBottom: CARD.paddingVertical,
    paddingLeft: CARD.paddingLeft,
    paddingRight: CARD.paddingRight,
    marginVertical: CARD.marginVertical,
    marginHorizontal: CARD.marginHorizontal,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  iconFrame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: CARD.radius,
    padding: CARD.iconPadding,
    marginRight: CARD.iconGap,
  },
  texts: { flex: 1, justifyContent: 'center', marginRight: CARD.textsGap },
  pillRow: { marginBottom: CARD.pillGap },
});
