import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, text } from '../../components/theme';
import type { DateDialogComponent, DateDialogProps } from './types';

// Android's picker is itself a modal system dialog: it opens when rendered and reports one outcome.
function AndroidDateDialog({ title, initialDate, onPick, onDismiss }: DateDialogProps) {
  return (
    <DateTimePicker
      value={initialDate}
      mode="date"
      title={title}
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={onDismiss}
    />
  );
}

// iOS draws the calendar in place, so it gets a modal sheet of its own with the two answers.
function IosDateDialog({ title, initialDate, onPick, onDismiss }: DateDialogProps) {
  const [selected, setSelected] = useState(initialDate);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel={title}>
          <Text style={text.title} accessibilityRole="header">
            {title}
          </Text>
          <DateTimePicker
            value={selected}
            mode="date"
            display="inline"
            onValueChange={(_event, date) => setSelected(date)}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Batal"
              onPress={onDismiss}
              style={styles.button}
            >
              <Text style={text.action}>Batal</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onPick(selected)}
              style={styles.button}
            >
              <Text style={text.action}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DateDialog: DateDialogComponent = (props) =>
  Platform.OS === 'android' ? <AndroidDateDialog {...props} /> : <IosDateDialog {...props} />;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    width: '90%',
    maxWidth: 400,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
