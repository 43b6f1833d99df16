import { Pressable, StyleSheet, Text } from 'react-native';

import { DownloadIcon } from './icons';
import { colors, text } from './theme';

/** The blue download action under a file code: a download icon and its text. */
export default function DownloadLinkContainer({
  label,
  onPress,
}: {
  /** The action's text as the screen writes it (" Unduh" or "Unduh"). */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.link}
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      hitSlop={8}
    >
      <DownloadIcon size={18} color={colors.blue} />
      <Text style={text.action}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8 },
});
