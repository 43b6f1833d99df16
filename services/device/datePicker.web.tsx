import { createElement, useRef, useState } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import { DialogChoices, DialogContainer } from './dialog';
import { useModalFocus } from './modalFocus';
import { colors, text } from '../theme';
import { fieldDateToDate, formatDate } from '../format';
import type { DateDialogComponent } from './types';

let nextId = 1;

/**
 * The browser has no system date dialog (and the native picker renders nothing on the web): an in-page
 * modal dialog around the browser's own date input, preset to the day it opens on.
 */
export const DateDialog: DateDialogComponent = ({ title, initialDate, onPick, onDismiss }) => {
  const [value, setValue] = useState(() => formatDate(initialDate, 'YYYY-MM-DD'));
  const [titleId] = useState(() => `date-dialog-${nextId++}`);
  const dialog = useRef<View>(null);
  useModalFocus(dialog, { onEscape: onDismiss });

  // An input cleared by hand holds no day: OK then leaves the field as it was.
  const confirm = () => {
    const date = fieldDateToDate(value);
    if (date) onPick(date);
    else onDismiss();
  };

  return (
    <DialogContainer ref={dialog} role="dialog" labelledBy={titleId}>
      <Text nativeID={titleId} style={[text.title, styles.title]}>
        {title}
      </Text>
      {/* react-native-web has no date input; the DOM's own gives the browser's calendar. */}
      {createElement('input', {
        type: 'date',
        value,
        'aria-label': title,
        onChange: (event: { target: { value: string } }) => setValue(event.target.value),
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          confirm();
        },
        style: inputStyle,
      })}
      <DialogChoices
        choices={[
          { text: 'Batal', onPress: onDismiss },
          { text: 'OK', onPress: confirm },
        ]}
      />
    </DialogContainer>
  );
};

const inputStyle = {
  fontSize: 16,
  padding: 8,
  // A thumb's reach.
  minHeight: 44,
  boxSizing: 'border-box' as const,
  border: `1px solid ${colors.border}`,
  borderRadius: 8,
  color: colors.dark,
};

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
});
