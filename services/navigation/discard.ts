import type {
  EventArg,
  NavigationAction,
  NavigationProp,
  ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showAlert } from '../device/alert';

export const DISCARD_TITLE = 'Buang perubahan?';
export const DISCARD_MESSAGE = 'Perubahan yang belum disimpan akan hilang.';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;
type Navigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>;

/**
 * A form the user changed asks before it is left ("Batal", the header's back, the system's or the
 * browser's back): "Buang perubahan?" with "Batal" (stay) and "Buang" (leave). One without changes
 * leaves at once. Leaving after a save (`leave`) and the end of a session never ask.
 */
export function useDiscardGuard(navigation: Navigation, changed: boolean): { leave: () => void } {
  const changedNow = useRef(changed);
  const leaving = useRef(false);
  useEffect(() => {
    changedNow.current = changed;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event: BeforeRemove) => {
        const { action } = event.data;
        // A session's end takes the whole stack, whatever is on it.
        if (leaving.current || !changedNow.current || action.type === 'RESET') return;
        event.preventDefault();
        showAlert(DISCARD_TITLE, DISCARD_MESSAGE, [
          { text: 'Batal', style: 'cancel' },
          {
            text: 'Buang',
            style: 'destructive',
            onPress: () => {
              leaving.current = true;
              navigation.dispatch(action);
            },
          },
        ]);
      }),
    [navigation],
  );

  return {
    leave: () => {
      leaving.current = true;
    },
  };
}
