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
