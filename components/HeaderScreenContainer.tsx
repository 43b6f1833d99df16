/*
 * Draws a screen's header bar: a way back on the left, the title in the middle and an optional
 * link on the right. The props alone decide what each side becomes, and presses go out through the
 * navigation object passed in, so the bar keeps no state of its own. The title is also handed to
 * the navigator whenever it changes.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../services/navigation/navigate';
import { BackArrowIcon } from './icons';
import { colors, text } from '../services/theme';

/**
 * `setOptions` is optional, so an object that can only navigate and go back will do; the title is
 * then just drawn in the bar.
 */
type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'> &
  Partial<Pick<NavigationProp<ParamListBase>, 'setOptions'>>;

export interface HeaderScreenProps {
  headerTitle: string;
  /** Absent or empty: a back arrow. One blank: an inert spacer. Any other text: a text that goes back. */
  leftTitle?: string | null;
  rightTitle?: string | null;
  rightNavigate?: string | null;
  rightNavigateParam?: object | null;
  navigation: Navigation;
}

function LeftArea({ leftTitle, navigation }: Pick<HeaderScreenProps, 'leftTitle' | 'navigation'>) {
  // This test has to come first: a blank is a non-empty string, so it would otherwise pass the
  // next test and become a back button with nothing to read.
  if (leftTitle === ' ') return <View style={styles.side} />;
  const goBack = () => navigation.goBack();
  if (!leftTitle) {
    return (
      <Pressable
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        onPress={goBack}
      >
        <BackArrowIcon size={24} />
      </Pressable>
    );
  }
  return (
    <Pressable
      style={styles.side}
      accessibilityRole="button"
      accessibilityLabel={leftTitle}
      onPress={goBack}
    >
      <Text style={text.action} numberOfLines={1} ellipsizeMode="tail">
        {leftTitle}
      </Text>
    </Pressable>
  );
}

export default function HeaderScreenContainer({
  headerTitle,
  leftTitle,
  rightTitle,
  rightNavigate,
  rightNavigateParam,
  navigation,
}: HeaderScreenProps) {
  // The screen is known by the title it shows: the browser's tab names it so.
  useEffect(() => {
    navigation.setOptions?.({ title: headerTitle });
  }, [navigation, headerTitle]);

  const openRight = () => {
    // Without a screen name the press does nothing. Null parameters go on as undefined; an empty
    // object is passed as it is.
    if (rightTitle && rightNavigate)
      navigateTo(navigation, rightNavigate, rightNavigateParam ?? undefined);
  };
  return (
    <View style={styles.bar}>
      <LeftArea leftTitle={leftTitle} navigation={navigation} />
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {headerTitle}
      </Text>
      {rightTitle ? (
        <Pressable
          style={[styles.side, styles.right]}
          accessibilityRole="button"
          accessibilityLabel={rightTitle}
          onPress={openRight}
        >
          <Text style={[text.action, styles.rightText]} numberOfLines={1} ellipsizeMode="tail">
            {rightTitle}
          </Text>
        </Pressable>
      ) : (
        <View style={[styles.side, styles.right]} />
      )}
    </View>
  );
}

/**
 * The sides and the title share the width 2:8:2, so an empty side must still be drawn or the title
 * would shift. In a bar 360 wide, 336 is left after the padding: 56, 224 and 56.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 8,
    paddingRight: 16,
  },
  side: { flex: 2, justifyContent: 'center', height: '100%' },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  title: { ...text.title, flex: 8, textAlign: 'center' },
});
