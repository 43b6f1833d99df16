import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../services/navigation/navigate';
import { verficationStatus } from '../services/format';
import CardPressable from './CardPressable';
import { ForwardArrowIcon, RecordTypeIcon } from './icons';
import { colors, text } from '../services/theme';
import VerificationBadge from './VerificationBadge';

export interface CardItemProps {
  cardType: string;
  isVerificationType: boolean;
  /** Verification card: the status code. Plain card: the title; null leaves the line out. */
  firstContent?: unknown;
  SecondContent?: unknown;
  ThirdContent?: unknown;
  cardNavigation: string;
  cardNavigationParam?: object;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

// A long list draws thousands of cards with the same two icons: each kind is made once and every
// card reuses that element, so React never builds or compares its shapes again.
const ARROW = <ForwardArrowIcon size={24} />;
const typeIcons = new Map<string, ReactElement>();
function typeIcon(cardType: string): ReactElement {
  let icon = typeIcons.get(cardType);
  if (!icon) {
    icon = <RecordTypeIcon cardType={cardType} size={24} />;
    typeIcons.set(cardType, icon);
  }
  return icon;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default function CardItemContainer({
  cardType,
  isVerificationType,
  firstContent,
  SecondContent,
  ThirdContent,
  cardNavigation,
  cardNavigationParam,
  navigation,
}: CardItemProps) {
  const label = verficationStatus(firstContent);
  const hasFirstLine = isVerificationType || firstContent !== null;
  // Without a first line the plain card's secondary text is its top line, still in the secondary style.
  const secondStyle = isVerificationType ? text.value : text.label;
  // A screen reader hears the card by its lines, in the order shown: its name comes from its text. A
  // card without any text at all is named by its type.
  const speaks = [
    isVerificationType ? (label ?? '') : asText(firstContent),
    asText(SecondContent),
    asText(ThirdContent),
  ].some((line) => line !== '');

  return (
    <CardPressable
      style={styles.card}
      accessibilityLabel={speaks ? undefined : cardType}
      onPress={() => navigateTo(navigation, cardNavigation, cardNavigationParam)}
    >
      <View style={styles.iconFrame}>{typeIcon(cardType)}</View>
      <View style={styles.texts}>
        {hasFirstLine &&
          (isVerificationType ? (
            <View style={styles.pillRow}>
              <VerificationBadge code={firstContent} />
            </View>
          ) : (
            <Text style={text.value} numberOfLines={1} ellipsizeMode="tail">
              {asText(firstContent)}
            </Text>
          ))}
        <Text style={secondStyle} numberOfLines={1} ellipsizeMode="tail">
          {asText(SecondContent)}
        </Text>
        {/* The detail line (a period of dates, an organiser) wraps rather than lose its end. */}
        <Text style={text.label} numberOfLines={3} ellipsizeMode="tail">
          {asText(ThirdContent)}
        </Text>
      </View>
      {ARROW}
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 12,
    paddingBottom: 12,
    paddingLeft: 8,
    paddingRight: 16,
    marginVertical: 8,
    marginHorizontal: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  iconFrame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 6,
    marginRight: 12,
  },
  texts: { flex: 1, justifyContent: 'center', marginRight: 16 },
  pillRow: { marginBottom: 2 },
});
