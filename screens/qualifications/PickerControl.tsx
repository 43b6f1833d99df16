import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { colors } from '../../components/theme';

export interface PickerControlProps {
  /** The control's name for screen readers. */
  label: string;
  /** The rows, in order: what each shows and the value it stands for. */
  items: readonly { label: string; value: string | number }[];
  value: string | number;
  enabled: boolean;
  onChange: (value: string | number) => void;
}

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
