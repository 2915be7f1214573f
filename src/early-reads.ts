import { sessionKept } from './core/backend-client';

/**
 * Asked while the rest of the start-up code is still being evaluated, so the store's database
 * opens meanwhile and the first screen's chunk can be asked for as soon as that code has run.
 */
export const keptSession: Promise<boolean | null> = sessionKept();

// The build writes the start's style sheets into the page, in a template that a small script of the
// page empties into it after the first frame; should this code run before that, it does so itself.
// A disabled link to each file, which is neither fetched nor applied, tells the chunk loader that
// the sheet is there, so that it does not fetch and add it a second time with a screen's chunk.
const waitingSheets = document.getElementById('start-sheets');
if (waitingSheets instanceof HTMLTemplateElement) {
  document.head.append(waitingSheets.content);
  waitingSheets.remove();
}
for (const style of document.querySelectorAll<HTMLStyleElement>('style[data-file]')) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.disabled = true;
  link.href = style.dataset.file ?? '';
  document.head.append(link);
}
