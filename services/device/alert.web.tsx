import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import { DialogChoices, DialogContainer } from './dialog';
import { useModalFocus } from './modalFocus';
import { text } from '../theme';
import type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert.alert does nothing, so the web build queues alerts and draws them itself,
// one at a time and in the order they were raised, as the phone's dialog would.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const choices = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: choices }];
  emit();
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number, button: AlertButton) {
  queue = queue.filter((item) => item.id !== id);
  emit();
  button.onPress?.();
}

/** Escape answers the dialog only where the answer is plain: its cancel button, or its only one. */
function escapeChoice(alert: PendingAlert): AlertButton | undefined {
  return (
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined)
  );
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const dialog = useRef<View>(null);
  const escape = escapeChoice(alert);
  // Keyboard and screen-reader users land on the dialog's first choice, as with a native dialog, and stay
  // inside it until it is answered.
  useModalFocus(dialog, { onEscape: escape ? () => close(alert.id, escape) : undefined });
  const titleId = `alert-title-${alert.id}`;
  return (
    <DialogContainer ref={dialog} role="alertdialog" labelledBy={titleId}>
      <Text nativeID={titleId} style={styles.title}>
        {alert.title}
      </Text>
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <DialogChoices
        choices={alert.buttons.map((button) => ({
          text: button.text,
          onPress: () => close(alert.id, button),
        }))}
      />
    </DialogContainer>
  );
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

const styles = StyleSheet.create({
  title: { ...text.title, marginBottom: 8 },
  message: { ...text.body, marginBottom: 8 },
});
