// Web: the document is drawn into a print view of the page, and the
// browser's print dialog prints it (or saves it as a PDF). While printing,
// the view is all there is: the app's own page is hidden by a print rule; on
// screen the view is never seen. Its rules go in through the CSS object
// model, which the page's content security policy admits (inline style text
// it refuses).
import type { DocumentPrinter, PrintJob } from '@/platform/print/types';

export type { DocumentPrinter, PrintJob } from '@/platform/print/types';

export const PRINT_VIEW_ID = 'orvel-print-view';
const STYLE_ID = 'orvel-print-style';

const VIEW_RULES = [
  `@media screen { #${PRINT_VIEW_ID} { display: none !important; } }`,
  `@media print { body > :not(#${PRINT_VIEW_ID}) { display: none !important; } ` +
    `html, body { height: auto !important; min-height: 0 !important; ` +
    `overflow: visible !important; background: #fff !important; } }`,
];

function styleSheet(): CSSStyleSheet {
  let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const sheet = style.sheet;
  if (!sheet) throw new Error('the print view has no style sheet');
  return sheet;
}

/** Puts `job` in the page as its print view, in place of any earlier one. */
export function showPrintView(job: PrintJob): HTMLElement {
  const sheet = styleSheet();
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  for (const rule of [...VIEW_RULES, ...job.rules]) sheet.insertRule(rule, sheet.cssRules.length);
  document.getElementById(PRINT_VIEW_ID)?.remove();
  const view = document.createElement('div');
  view.id = PRINT_VIEW_ID;
  // Markup made by the app's report writer, whose every text is escaped.
  view.innerHTML = job.body;
  document.body.appendChild(view);
  return view;
}

export const documentPrinter = {
  async print(job) {
    const view = showPrintView(job);
    const title = document.title;
    // The print dialog names the PDF after the page's title.
    document.title = job.fileName.replace(/\.pdf$/, '');
    const done = () => {
      document.title = title;
      window.removeEventListener('afterprint', done);
    };
    window.addEventListener('afterprint', done);
    try {
      window.print();
    } catch (e) {
      done();
      view.remove();
      throw e;
    }
  },
} satisfies DocumentPrinter;
