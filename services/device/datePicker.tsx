import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Text } from 'react-native';

import { DialogChoices, DialogContainer } from './dialog';
import { text } from '../theme';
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
      <DialogContainer role="dialog" label={title} layer={false}>
        <Text style={text.title} accessibilityRole="header">
          {title}
        </Text>
        <DateTimePicker
          value={selected}
          mode="date"
          display="inline"
          onValueChange={(_event, date) => setSelected(date)}
        />
        <DialogChoices
          choices={[
            { text: 'Batal', onPress: onDismiss },
            { text: 'OK', onPress: () => onPick(selected) },
          ]}
        />
      </DialogContainer>
    </Modal>
  );
}

export const DateDialog: DateDialogComponent = (props) =>
  Platform.OS === 'android' ? <AndroidDateDialog {...props} /> : <IosDateDialog {...props} />;
