import type { ChangeEvent, CSSProperties } from 'react';

import { colors } from '../../services/theme';
import type { PickerControlProps } from './pickerControlProps';

// The browser's own <select>. The picker library's web build imports the whole of react-native-web
// for its options (every component, touchables and all), which would ride along with the forms.
const SELECT: CSSProperties = {
  color: colors.dark,
  // Its own border and cramped height go: the frame around it draws the border.
  borderWidth: 0,
  backgroundColor: 'transparent',
  minHeight: 44,
  margin: 0,
  padding: '0 8px',
  fontSize: 14,
  boxSizing: 'border-box',
};

export default function PickerControl({
  label,
  items,
  value,
  enabled,
  onChange,
}: PickerControlProps) {
  return (
    <select
      aria-label={label}
      value={value}
      disabled={enabled ? undefined : true}
      onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
      style={SELECT}
    >
      {items.map((item, index) => (
        <option key={`${index}-${item.value}`} value={item.value}>
          {item.label}
        </option>
      ))}
    </select>
  );
}
