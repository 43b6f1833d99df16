// Support for the qualification screen tests: a stand-in for the platform's date dialog.
import { Pressable, Text, View } from 'react-native';

import type { DateDialogComponent } from '../services/device/types';
import { formatDate } from '../services/format';

/** The day the fake dialog picks. */
export const PICKED_DAY = new Date(2026, 1, 7);

/** Stands in for the platform's date dialog: says where it opens, and picks or dismisses on a tap. */
export const DateDialog: DateDialogComponent = ({ title, initialDate, onPick, onDismiss }) => (
  <View>
    <Text>{`dialog ${title} opens on ${formatDate(initialDate, 'YYYY-MM-DD')}`}</Text>
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="pick day"
      onPress={() => onPick(PICKED_DAY)}
    />
    <Pressable accessibilityRole="button" accessibilityLabel="dismiss dialog" onPress={onDismiss} />
  </View>
);
