/** Driving the administrator shells in tests: the bottom bar, its lit item and the drawer rows. */
import { fireEvent, screen as view, within } from '@testing-library/react';

export const bar = () => view.getByRole('navigation', { name: 'Barre de navigation', hidden: true });

/** The label of the bar item lit for the page shown. */
export const highlighted = () =>
  within(bar())
    .getAllByRole('button', { hidden: true })
    .find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

export const drawer = () => view.getByLabelText('Menu');

/** Opens the drawer with the title bar's menu button and returns it. */
export function openDrawer() {
  fireEvent.click(view.getByRole('button', { name: 'Ouvrir le menu', hidden: true }));
  return drawer();
}

export function tapRow(label: string) {
  fireEvent.click(within(openDrawer()).getByRole('button', { name: label }));
}

export function tapItem(label: string) {
  fireEvent.click(within(bar()).getByRole('button', { name: label, hidden: true }));
}

/** The name of the probe screen shown by a shell that shows one page at a time. */
export const shown = () =>
  view
    .getByTestId(/^screen:/)
    .getAttribute('data-testid')!
    .slice('screen:'.length);
