/*
 * Renders the web date dialog with mock callbacks and drives its DOM input, checking that each
 * answer reaches just one of the two callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateDialog } from './datePicker.web';

function open() {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DateDialog
      title="Tangal STTPP"
      initialDate={new Date(2024, 2, 5, 15, 30)}
      onPick={onPick}
      onDismiss={onDismiss}
    />,
  );
  // The input is a plain DOM element, not a React Native component, so it is found by its element
  // type.
  const input = screen.UNSAFE_root.findByType('input' as never);
  return { onPick, onDismiss, input };
}

it('is a dialog named after its field, with a date input preset to the day it opens on', () => {
  const { input } = open();
  expect(screen.getByRole('dialog')).toHaveTextContent(/^Tangal STTPP/);
  expect(input.props.type).toBe('date');
  // Months count from 0, so 2 is March; the 15:30 is dropped.
  expect(input.props.value).toBe('2024-03-05');
  expect(input.props['aria-label']).toBe('Tangal STTPP');
});

it('"OK" picks the day in the input, as a local date', () => {
  const { input, onPick, onDismiss } = open();
  fireEvent(input, 'change', { target: { value: '2025-12-31' } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onPick).toHaveBeenCalledTimes(1);
  const [date] = onPick.mock.calls[0] as [Date];
  // Local getters matter here: a date parsed as UTC midnight would read as the 30th in zones
  // behind UTC.
  expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2025, 11, 31]);
  expect(onDismiss).not.toHaveBeenCalled();
});

// Rows hold functions because their queries work only after open() has rendered the dialog.
it.each([
  ['"Batal"', () => fireEvent.press(screen.getByRole('button', { name: 'Batal' }))],
  [
    '"OK" on an input cleared by hand',
    () => {
      fireEvent(screen.UNSAFE_root.findByType('input' as never), 'change', {
        target: { value: '' },
      });
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    },
  ],
])('%s dismisses without a pick', (_case, act) => {
  const { onPick, onDismiss } = open();
  act();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
});
