/**
 * The controls whose accessible name leaves out their visible text (what an accessibility checker
 * flags, and what a user of voice control says and is not heard): each control that takes its name
 * from its content in the roles that do, with a name that does not hold its visible text.
 */
import { within } from '@testing-library/react';

const NAMED_FROM_CONTENT = ['button', 'link', 'option', 'gridcell', 'menuitem', 'tab', 'checkbox', 'radio', 'switch'] as const;

const folded = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** The text a sighted user reads on the element: what screen readers are told to skip aside. */
function visibleText(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true' && !node.hasAttribute('hidden')) text += ` ${visibleText(node)} `;
  }
  return text;
}

export function namesLeavingOutTheirText(container: HTMLElement): { role: string; name: string; text: string }[] {
  const found: { role: string; name: string; text: string }[] = [];
  for (const role of NAMED_FROM_CONTENT) {
    within(container).queryAllByRole(role, {
      name: (name, element) => {
        const text = folded(visibleText(element));
        if (text && !folded(name).includes(text)) found.push({ role, name, text });
        return true;
      },
    });
  }
  return found;
}
