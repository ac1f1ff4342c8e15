/*
 * Checks three kinds of feedback to the user: snack bars, alert dialogs and error texts. The snack
 * bar and dialog tests render a real navigator and snack bar host, then drive them through the
 * public functions; snack bar time runs on a fake clock. The placement tests render nothing: they
 * write bare HTML into the page, give its elements made-up positions and call the placement
 * function directly on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../theme/theme';
import { SNACK_COLORS, SnackBarHost, showAlertDialog, showSnackBar, snackBarBottom } from './feedback';
import { Navigator, NavigatorView } from './navigator';
import { AppException, errorText, withoutExceptionPrefix } from './errors';
import { advanceUntil } from '../test/clock';

/**
 * Mounts the navigator and the snack bar host side by side, as snack bars need the host to be
 * drawn and dialogs need the navigator's view. The navigator is returned because showAlertDialog
 * takes it as an argument.
 */
function host() {
  const navigator = new Navigator({ name: 'Base', element: 'base' });
  render(
    <ThemeProvider theme={createAppTheme('fr')}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ThemeProvider>,
  );
  return navigator;
}

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Climbs from the message text to the coloured box around it; null means that the message is not
  // on screen.
  const shown = (text: string) => (view.queryByText(text)?.closest('.MuiSnackbarContent-root') ?? null) as HTMLElement | null;
  const colour = (text: string) => getComputedStyle(shown(text)!).backgroundColor;
  // The async form lets promise callbacks run between timers, and act applies the React updates
  // they cause.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('answers the last tap: a new message takes the place of the one showing at once', async () => {
    host();
    act(() => showSnackBar({ message: 'Veuillez remplir tous les champs.', kind: 'error' }));
    await wait(400);
    act(() => showSnackBar({ message: 'Enregistré', kind: 'success' }));
    // Checked without moving the clock: the host keys its frame by snack id, so the old message
    // leaves at once, with no exit transition. It had used only 400 of its 4000 ms.
    expect(shown('Veuillez remplir tous les champs.')).toBeNull();
    expect(colour('Enregistré')).toBe('rgb(76, 175, 80)');
    await wait(400);
    act(() => showSnackBar({ message: 'Refusé', kind: 'warning', durationMs: 2000 }));
    expect(shown('Enregistré')).toBeNull();
    expect(colour('Refusé')).toBe('rgb(255, 152, 0)');
    expect(view.getAllByRole('status')).toHaveLength(1);
    expect(SNACK_COLORS.error).toBe('#F44336');
  });

  // "Premier" has 200 ms left when "Dernier" replaces it. If the old timer carried over, "Dernier"
  // would go after 200 ms instead of staying for its own 2000 or 4000 ms.
  it.each<[string, number | undefined, number]>([
    ['its own duration', 2000, 2000],
    ['4 s by default', undefined, 4000],
  ])('keeps the last one for %s, counted from its own showing', async (_case, durationMs, expected) => {
    host();
    act(() => showSnackBar({ message: 'Premier', durationMs: 1000 }));
    await wait(800);
    act(() => showSnackBar({ message: 'Dernier', kind: 'info', durationMs }));
    // The fake timers replace Date as well, so the differences below measure advanced time, not
    // real time.
    const start = Date.now();
    await wait(expected - 100);
    expect(colour('Dernier')).toBe('rgb(33, 150, 243)');
    await advanceUntil(() => shown('Dernier') === null);
    // Gone once its time is out and its way out (under half a second) is over.
    expect(Date.now() - start).toBeGreaterThanOrEqual(expected);
    expect(Date.now() - start).toBeLessThan(expected + 500);
  });
});

describe('where a snack bar stands', () => {
  const HEIGHT = 844;
  /** Places an element at [top, bottom] of an 844 px screen. */
  const place = (element: Element, top: number, bottom: number) => {
    // These are the properties restingBox reads. A width and height above zero keep the element
    // from being skipped as not laid out, and a null offsetParent ends the walk up at once, so
    // offsetTop alone is the distance from the top.
    const laid = { offsetTop: top, offsetHeight: bottom - top, offsetWidth: 390, offsetParent: null };
    // The offset properties are read-only getters on the prototype, so they are shadowed on the
    // element itself rather than assigned.
    for (const [key, value] of Object.entries(laid)) Object.defineProperty(element, key, { value, configurable: true });
  };
  // Replaces the whole body. "data-at" gives an element's top and bottom, and "data-scroll" the
  // scroll offset of a container, which restingBox subtracts for the elements inside it.
  const page = (html: string) => {
    document.body.innerHTML = html;
    for (const element of document.querySelectorAll<HTMLElement>('[data-at]')) {
      const [top, bottom] = element.dataset.at!.split(',').map(Number);
      place(element, top, bottom);
    }
    for (const element of document.querySelectorAll<HTMLElement>('[data-scroll]')) element.scrollTop = Number(element.dataset.scroll);
  };

  // With no band given, 120 px is used: from the 16 px margin the bar covers 708 to 828. A button
  // at 772 to 828 reaches into that, so the bar rises to 844 - 772 + 8 = 80. A button at 1200 in a
  // container scrolled by 400 rests at 800, which gives 844 - 800 + 8 = 52.
  it.each<[string, string, number]>([
    ['nothing floating', '<main><p data-at="700,844">texte</p></main>', 16],
    ['a floating save button 16 px above the edge', '<button class="MuiFab-root" data-at="772,828">Enregistrer</button>', 80],
    ['a footer at the bottom', '<footer data-at="810,844">SARVOK</footer>', 42],
    ['a floating button above a footer', '<button class="MuiFab-root" data-at="716,772"></button><footer data-at="790,844"></footer>', 136],
    ['the bottom navigation bar', '<nav aria-label="Barre de navigation" data-at="780,844"></nav>', 72],
    ['a floating button scrolled out of the band', '<button class="MuiFab-root" data-at="300,356"></button>', 16],
    ['a floating button below the screen', '<button class="MuiFab-root" data-at="900,956"></button>', 16],
    ['a floating button of a hidden screen', '<div inert aria-hidden="true"><button class="MuiFab-root" data-at="772,828"></button></div>', 16],
    ['a footer not drawn', '<footer></footer>', 16],
    ['a button of a screen still sliding in, where it will rest', '<div style="transform: translateX(300px)"><button data-at="780,828"></button></div>', 72],
    ['a button scrolled up out of the band', '<div id="liste" data-scroll="600"><button data-at="1200,1248"></button></div>', 16],
    ['a button scrolled into the band', '<div data-scroll="400"><button data-at="1200,1248"></button></div>', 52],
  ])('with %s: %i px from the bottom', (_name, html, expected) => {
    page(html);
    expect(snackBarBottom(document, HEIGHT)).toBe(expected);
  });

  // The third value is the height of the band. A link ending at 712 is reached by a band of 120
  // (708 to 828) but not by one of 100 (728 to 828). For the form's two last buttons the distance
  // climbs in turns: 16, then 68 above the navigation bar, 152 above the button at 700, and 229
  // above the one at 623.
  it.each<[string, string, number, number]>([
    [
      'the save button just pressed at the bottom of a form',
      '<form><button data-at="200,248">Haut</button><button data-at="780,828">Enregistrer</button></form>',
      120,
      72,
    ],
    ['a link at the foot of the page, under a tall message', '<a href="#" data-at="690,712">Créer un compte</a>', 160, 162],
    ['the same link, under a short message', '<a href="#" data-at="690,712">Créer un compte</a>', 100, 16],
    ["the snack bar's own button", '<div class="MuiSnackbar-root"><button data-at="780,820">Réessayer</button></div>', 120, 16],
    [
      'a floating button over the bottom bar, which the bar alone would bring it under',
      '<button class="MuiFab-root" data-at="712,768"></button><nav aria-label="Barre de navigation" data-at="784,844"></nav>',
      67,
      140,
    ],
    [
      "a form's two last buttons above the bottom bar, each bringing it under the next",
      '<nav aria-label="Barre de navigation" data-at="784,844"></nav><button data-at="623,684">Enregistrer</button><button data-at="700,747">Annuler et revenir</button>',
      67,
      229,
    ],
    [
      'a button well above the bottom bar',
      '<button data-at="600,650">Enregistrer</button><nav aria-label="Barre de navigation" data-at="784,844"></nav>',
      67,
      68,
    ],
  ])('keeps clear %s', (_name, html, band, expected) => {
    page(html);
    expect(snackBarBottom(document, HEIGHT, band)).toBe(expected);
  });
});

describe('alert dialogs', () => {
  it('resolves with the chosen action, or nothing when dismissed from outside', async () => {
    const navigator = host();
    // Assigned inside the act callback, where TypeScript can't see that it happens before the
    // first use, hence the definite assignment mark.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAlertDialog(navigator, {
        title: 'Confirmer la suppression',
        content: 'Supprimer ce fidèle ?',
        actions: [
          { label: 'Annuler', value: 'non' },
          { label: 'Supprimer', value: 'oui', color: '#F44336', filled: true },
        ],
      });
    });
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    // The promise gives the action's value, not its label.
    await expect(answer).resolves.toBe('oui');

    act(() => {
      answer = showAlertDialog(navigator, { content: 'Info', actions: [{ label: 'OK', value: 'ok' }] });
    });
    const containers = document.querySelectorAll('.MuiDialog-container');
    // The first dialog may still be in the page on its way out, so the last container is taken as
    // the newest dialog's.
    const outside = containers[containers.length - 1];
    // The MUI dialog counts a click as outside only when the press also began on the container, so
    // both events are sent.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('error texts', () => {
  it('describes our errors as "Exception: " and the sentence', () => {
    expect(errorText(new AppException('Nom manquant'))).toBe('Exception: Nom manquant');
    // The prefix is removed even in the middle of a text, after a screen's own lead words.
    expect(withoutExceptionPrefix('Erreur: Exception: Nom manquant')).toBe('Erreur: Nom manquant');
    expect(errorText(new TypeError('x is undefined'))).toBe('TypeError: x is undefined');
  });
});
