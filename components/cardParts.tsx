import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { verficationColor, verficationStatus } from '../services/format';
import { ForwardArrowIcon, RecordTypeIcon } from './icons';

/** What both builds of a list card take, and what they show of it (a file of its own: each imports it). */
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
export const ARROW = <ForwardArrowIcon size={24} />;
const typeIcons = new Map<string, ReactElement>();
export function typeIcon(cardType: string): ReactElement {
  let icon = typeIcons.get(cardType);
  if (!icon) {
    icon = <RecordTypeIcon cardType={cardType} size={24} />;
    typeIcons.set(cardType, icon);
  }
  return icon;
}

/** The card's measures, shared by both builds (the web draws them in CSS of its own). */
export const CARD = {
  radius: 8,
  paddingVertical: 12,
  paddingLeft: 8,
  paddingRight: 16,
  marginVertical: 8,
  marginHorizontal: 16,
  iconPadding: 6,
  iconGap: 12,
  textsGap: 16,
  pillGap: 2,
} as const;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A card's lines, top first, as either build draws them. */
export function cardLines({
  cardType,
  isVerificationType,
  firstContent,
  SecondContent,
  ThirdContent,
}: CardItemProps) {
  const status = verficationStatus(firstContent);
  const title = !isVerificationType && firstContent !== null ? asText(firstContent) : null;
  const second = asText(SecondContent);
  const third = asText(ThirdContent);
  // A screen reader hears the card by its lines, in the order shown: its name comes from its text. A
  // card without any text at all is named by its type.
  const speaks = [isVerificationType ? (status ?? '') : (title ?? ''), second, third].some(
    (line) => line !== '',
  );
  return {
    /** A verification card's pill: its status and colours (none for a code it does not know). */
    badge: isVerificationType
      ? { label: status ?? '', colours: verficationColor(firstContent) }
      : null,
    /** A plain card's title; null leaves the line out. */
    title,
    second,
    /** Under a pill the second line is the title; otherwise it is secondary text, top line or not. */
    secondIsTitle: isVerificationType,
    /** The detail line (a period of dates, an organiser): it wraps rather than lose its end. */
    third,
    label: speaks ? undefined : cardType,
  };
}
