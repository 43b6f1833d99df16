import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * While the dialog is mounted: focus moves into it, Tab and Shift+Tab cycle inside it, Escape calls
 * `onEscape` (where a phone's back action would close the dialog); afterwards focus returns to where
 * it was.
 */
export function useModalFocus(
  container: RefObject<View | null>,
  options: { onEscape?: () => void } = {},
): void {
  const onEscape = useRef(options.onEscape);
  useEffect(() => {
    onEscape.current = options.onEscape;
  });

  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const before = document.activeElement as HTMLElement | null;
    const first = focusables(root)[0];
    // A dialog that slides in starts outside the view: moving the focus must not scroll the page to it.
    if (first) first.focus({ preventScroll: true });
    else {
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      root.focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape.current) {
        event.preventDefault();
        onEscape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const index = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? items[index <= 0 ? items.length - 1 : index - 1]
        : items[index < 0 || index === items.length - 1 ? 0 : index + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (before && before.isConnected) before.focus();
    };
  }, [container]);
}
