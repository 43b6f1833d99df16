import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { colors } from '../../services/theme';
import type { PickerControlProps } from './pickerControlProps';

/** The platform's own picker: a dialog or a drop-down on Android, a wheel on iOS. */
export default function PickerControl({
  label,
  items,
  value,
  enabled,
  onChange,
}: PickerControlProps) {
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={value}
      onValueChange={onChange}
      enabled={enabled}
      style={styles.picker}
    >
      {items.map((item, index) => (
        <Picker.Item key={`${index}-${item.value}`} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { color: colors.dark },
});
