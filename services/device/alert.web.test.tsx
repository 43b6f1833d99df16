/*
 * Raises three alerts in one batch and answers them through the rendered host, checking that each
 * waits its turn and leaves once one of its buttons is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

it('draws alerts as dialogs, one at a time in order, with OK for a bare title', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  expect(screen.queryByRole('alertdialog')).toBeNull();

  // The queue lives outside React, so act lets the host re-render from it before the queries below
  // run.
  act(() => {
    showAlert('Error', 'Storage Permission Not Granted');
    showAlert('Turn on Location Services', '', [
      { text: 'Go to Settings', onPress: () => pressed.push('settings') },
      { text: "Don't Use Location", onPress: () => pressed.push('dismiss') },
    ]);
    showAlert('Download selesai');
  });

  expect(screen.getByRole('alertdialog')).toHaveTextContent(/ErrorStorage Permission Not Granted/);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByRole('alertdialog')).toHaveTextContent(/Turn on Location Services/);
  fireEvent.press(screen.getByRole('button', { name: 'Go to Settings' }));
  expect(pressed).toEqual(['settings']);
  // No button list was passed, so showAlert supplied a single OK, whose label runs straight on
  // from the title.
  expect(screen.getByRole('alertdialog')).toHaveTextContent('Download selesaiOK');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
