import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadProgress } from '../services/download';
import { DownloadIcon } from './icons';
import { WaitingIndicator } from './LoadStateContainer';
import ProgressBarContainer from './ProgressBarContainer';
import { colors, text } from '../services/theme';

/**
 * The blue download action under a file code: a download icon and its text. Where the platform shows
 * no progress of its own (the web build), the share received follows while the file comes, or an
 * activity indicator when the answer does not say how large the file is.
 */
export default function DownloadLinkContainer({
  label,
  download,
}: {
  /** The action's text as the screen writes it (" Unduh" or "Unduh"). */
  label: string;
  /** Starts one download; each press starts its own. */
  download: (progress: DownloadProgress) => void;
}) {
  const [received, setReceived] = useState<number | 'unknown' | null>(null);
  const name = label.trim();
  return (
    <View style={styles.area}>
      <Pressable
        style={styles.link}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => download(setReceived)}
      >
        <DownloadIcon size={18} color={colors.blue} />
        <Text style={text.action}>{label}</Text>
      </Pressable>
      {received === 'unknown' ? (
        <WaitingIndicator label={name} delayMs={0} size="small" inline />
      ) : null}
      {typeof received === 'number' ? (
        <ProgressBarContainer fraction={received} label={name} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: 4 },
  // A thumb's reach: at least 44 points high and wide.
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    paddingRight: 8,
  },
});
