import type { TextStyle } from 'react-native';

/** The font react-native-web gives its texts ("System"), for the page's own elements beside them. */
export const SYSTEM_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const px = (value: number) => `${value}px`;

/** A theme text style as CSS declarations. */
export const fontCss = ({ color, fontWeight, fontSize }: TextStyle) =>
  `color:${String(color)};font-weight:${fontWeight};font-size:${fontSize}px`;

/**
 * Adds a web component's stylesheet to the page once, when its module is loaded: its elements then
 * carry class names only, which the browser styles at no cost to React. `of` names the sheet in the
 * page (`<style data-of>`), for whoever reads the page.
 */
export function addPageStyles(of: string, css: string) {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.dataset.of = of;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
