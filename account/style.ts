// The component's look: same-origin stylesheets linked once per run (the page's policy forbids
// <style> elements and style attributes; values that depend on data are set through the CSSOM).
import BUTTON_CSS from './styles/button.css?url';

const SHEETS = [BUTTON_CSS];
let installed = false;

export function installStyle(): void {
  if (installed) return;
  installed = true;
  for (const href of SHEETS) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.append(link);
  }
}
