import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../services/theme';
import PickerControl from './PickerControl';

export interface Option {
  label: string;
  value: number;
}

// Stands for "nothing chosen yet"; never one of the options' values.
const NONE = '';

/**
 * An option picker over whole-number values. The web build's <select> hands values back as texts;
 * they are mapped back to the option they came from. While nothing is chosen, `placeholder` is shown
 * in the first row so that the picker never seems to hold a value the form does not.
 */
export default function OptionPicker({
  label,
  options,
  selected,
  onChange,
  enabled = true,
  placeholder,
}: {
  /** The picker's name for screen readers: the label above it. */
  label: string;
  options: readonly Option[];
  selected: number | null;
  onChange: (value: number) => void;
  enabled?: boolean;
  placeholder?: string;
}) {
  const choose = (value: string | number) => {
    if (!enabled) return;
    const option = options.find((candidate) => String(candidate.value) === String(value));
    if (option) onChange(option.value);
  };
  const showsPlaceholder = placeholder !== undefined && selected === null;
  return (
    // iOS's wheel has no disabled state of its own: it is kept from touches here.
    <View
      pointerEvents={enabled ? 'auto' : 'none'}
      style={[styles.frame, enabled ? null : styles.disabled]}
    >
      <PickerControl
        label={label}
        items={showsPlaceholder ? [{ label: placeholder, value: NONE }, ...options] : options}
        value={selected ?? NONE}
        onChange={choose}
        enabled={enabled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    marginTop: 6,
    overflow: 'hidden',
  },
  disabled: { opacity: Platform.OS === 'ios' ? 0.6 : 1 },
});
