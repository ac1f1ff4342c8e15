/*
 * Checks when a title switches to its smaller two-line form. The width getters are replaced on the
 * HTMLElement prototype, since a DOM without layout reports zero for both and no title would ever
 * overflow. Each test calls `layout` before rendering, because the title measures itself as it
 * mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen as view } from '@testing-library/react';
import { FittedTitle } from './FittedTitle';

/** Lays text out at 11 px a character in a box of `width` px, at the one-line size only. */
function layout(width: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The compact form reports exactly the box's width, so it never counts as overflowing.
    return this.dataset.compact ? width : (this.textContent ?? '').length * 11;
  });
}

const heading = () => view.getByRole('heading', { level: 1 });

describe('FittedTitle', () => {
  // Puts the real getters back, so one test's width does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, number, boolean]>([
    ['Liste des Fidèles', 300, false],
    ['Cellules de Eglise de Tokoin Centre', 300, true],
    ['Réinitialiser le mot de passe', 320, false], // 319 px: just fits
    ['Réinitialiser le mot de passe', 310, true],
  ])('%j in %i px: two lines at a smaller size is %s', (title, width, compact) => {
    layout(width);
    render(<FittedTitle>{title}</FittedTitle>);
    expect(heading().textContent).toBe(title);
    expect(heading().hasAttribute('data-compact')).toBe(compact);
    expect(getComputedStyle(heading()).fontSize).toBe(compact ? '17px' : '22px');
  });

  it('measures a new title afresh', () => {
    // At 200 px the titles measure 429, 55 and 330 px, so the form goes compact, back to one line,
    // then compact again.
    layout(200);
    const { rerender } = render(<FittedTitle>ADMIN KELTAVO - Eglise de Tokoin Centre</FittedTitle>);
    expect(heading().hasAttribute('data-compact')).toBe(true);
    rerender(<FittedTitle>ADMIN</FittedTitle>);
    expect(heading().hasAttribute('data-compact')).toBe(false);
    rerender(<FittedTitle>ADMIN KELTAVO - Eglise de Kara</FittedTitle>);
    expect(heading().hasAttribute('data-compact')).toBe(true);
  });
});
