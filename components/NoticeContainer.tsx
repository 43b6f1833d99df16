import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentNotice, dismissNotice, NOTICE_MS, subscribeNotices } from '../services/notice';
import { colors, PHONE_COLUMN_WIDTH, sizes, weights } from '../services/theme';

/** The bottom tab bar's height: a notice over the tabs sits above it. */
export const TAB_BAR_HEIGHT = 65;

/**
 * The notice the app is telling, at the bottom of the window over whichever screen is in front (above
 * the tab bar where one is shown). Screen readers hear it as it appears; it goes after a few seconds
 * or on a tap, and the rest of the screen stays usable meanwhile.
 */
export default function NoticeContainer({ aboveTabBar }: { aboveTabBar: boolean }) {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice, currentNotice);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => dismissNotice(notice.id), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: bottom + (aboveTabBar ? TAB_BAR_HEIGHT : 0) + 12 }]}
    >
      {/* The region is there before anything is said in it, so that screen readers hear each text. */}
      <View
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        pointerEvents="box-none"
        style={styles.region}
        testID="notice-region"
      >
        {notice ? (
          <Pressable
            key={notice.id}
            style={styles.notice}
            accessibilityRole="button"
            accessibilityLabel={notice.text}
            accessibilityHint="Ketuk untuk menutup"
            onPress={() => dismissNotice(notice.id)}
          >
            <Text style={styles.text}>{notice.text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  region: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, paddingHorizontal: 16 },
  notice: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: colors.dark,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.white, fontSize: sizes.md, fontWeight: weights.medium },
});
