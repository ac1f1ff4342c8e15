/*
 * Renders the screen frame and the title bar into a test DOM and checks what a user or a screen
 * reader would meet: names, roles, focus, order and computed styles. One case goes through a real
 * navigator stack, because the default back arrow closes the screen it stands on; the others
 * render the frame alone and pass a back function when they need an arrow. The small helpers find
 * the heading, the bar and its two sides, and the cases then walk from these to parents and
 * children, so they depend on how the elements are nested. Widths are read from inline styles,
 * colours and spacing from computed ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { renderNavigator, stackNames } from '../test/render';
import { BLUE_900, GREEN_700, TEAL_50 } from './palette';
import { ScreenFrame, type BarAction, type ScreenFrameProps } from './ScreenFrame';
import { TitleBar } from './TitleBar';

const heading = () => view.getByRole('heading', { level: 1 });
/**
 * Null when the title stands at the start, as the side boxes are drawn just for a centred title.
 */
const side = (which: 'start' | 'end') => document.querySelector<HTMLElement>(`[data-side="${which}"]`);
const bar = () => document.querySelector<HTMLElement>('header')!;

/**
 * Leaves out the `disabled` key on purpose: its mere presence, even as false, wraps the button in
 * a span, which would change the tag names checked below.
 */
const action = (label: string, onClick = () => undefined): BarAction => ({ label, icon: <Print />, onClick });

describe('the screen frame', () => {
  it('shows its title over its body, and its back arrow closes the screen it stands on', async () => {
    const { navigator } = renderNavigator({ name: 'Base', element: <div>Tableau de bord</div> });
    act(() => {
      void navigator.push({
        name: 'Dons',
        element: (
          <ScreenFrame title="Liste des Dons" back>
            <p>Le corps</p>
          </ScreenFrame>
        ),
      });
    });
    // Waits for the pushed screen to be drawn before looking for its arrow.
    expect(await view.findByRole('heading', { level: 1, name: 'Liste des Dons' })).toBeTruthy();
    expect(view.getByText('Le corps')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));
    // Read right after the click, with no waiting: the stack must already have dropped the entry
    // when the click handler returns.
    expect(stackNames(navigator)).toEqual(['Base']);
  });

  it.each<[string, boolean | undefined, string | null]>([
    ['when told', true, 'Retour'],
    ['not unless told', undefined, null],
  ])('names its back arrow in a tooltip %s', async (_case, backTooltip, expected) => {
    render(<ScreenFrame title="Saisie" back={() => undefined} backTooltip={backTooltip} />);
    fireEvent.mouseOver(view.getByRole('button', { name: 'Retour' }));
    if (expected === null) {
      // Material's tooltip opens after a short delay, 100 ms by default, so an immediate check
      // would pass even with a tooltip on its way. Waiting 150 ms makes its absence mean
      // something.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(view.queryByRole('tooltip')).toBeNull();
    } else {
      expect((await view.findByRole('tooltip')).textContent).toBe(expected);
    }
  });

  it('calls the back function it is given in place of closing, and shows no arrow without one', () => {
    const onBack = vi.fn();
    const { rerender } = render(<ScreenFrame title="Saisie" back={onBack} />);
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The same frame drawn again without `back`, which shows that the arrow goes away and is not
    // merely missing from a first render.
    rerender(<ScreenFrame title="Saisie" />);
    expect(view.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('draws its actions as icon buttons at the end, leaving out those not shown, with their tooltips and greyed state', async () => {
    const print = vi.fn();
    render(
      <ScreenFrame
        title="Liste"
        actions={[
          action('Imprimer la liste', print),
          false,
          { label: 'Rafraîchir la liste', icon: <Refresh />, onClick: () => undefined, disabled: true },
          { label: 'Rechercher', icon: <Search />, onClick: () => undefined, tooltip: false },
        ]}
      />,
    );
    // Searched inside the end side, so this also proves where the buttons stand. The false entry
    // must leave no button and not disturb the order of the rest.
    const buttons = side('end')!.querySelectorAll('button');
    expect([...buttons].map((button) => button.getAttribute('aria-label'))).toEqual(['Imprimer la liste', 'Rafraîchir la liste', 'Rechercher']);
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect((view.getByRole('button', { name: 'Rafraîchir la liste' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.mouseOver(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect((await view.findByRole('tooltip')).textContent).toBe('Imprimer la liste');
    // The greyed button's tooltip listens on its wrapper.
    expect(view.getByRole('button', { name: 'Rafraîchir la liste' }).parentElement!.tagName).toBe('SPAN');
  });

  // Buttons are keyed by their place in `actions`. Keyed by label, the toggle would be taken out
  // and put back as a new element when its label changes, and the focus would be lost. The leading
  // false entry checks that an unshown action still holds its place, so the toggle keeps key 1.
  it('keeps the focus on a button whose label changes as it is pressed', () => {
    function Toggle() {
      const [open, setOpen] = useState(false);
      return (
        <ScreenFrame
          title="Fidèles"
          actions={[false, { label: open ? 'Fermer la recherche' : 'Rechercher', icon: <Search />, onClick: () => setOpen(!open) }]}
        />
      );
    }
    render(<Toggle />);
    const button = view.getByRole('button', { name: 'Rechercher' });
    button.focus();
    fireEvent.click(button);
    // `toBe` compares identity: it must be the very same DOM node, not just a button with the
    // expected name.
    expect(view.getByRole('button', { name: 'Fermer la recherche' })).toBe(button);
    expect(document.activeElement).toBe(button);
  });

  // Each width is the larger of 48 and 40 times the button count of the fuller side. One button
  // gives 40, raised to 48; an arrow against two actions gives 80. In the row with a null entry
  // three buttons remain, so 120: counting the null would give 160.
  it.each<[string, Partial<ScreenFrameProps>, number]>([
    ['a back arrow alone', { back: () => undefined }, 48],
    ['one action alone', { actions: [action('a')] }, 48],
    ['a back arrow and one action', { back: () => undefined, actions: [action('a')] }, 48],
    ['two actions and no back arrow', { actions: [action('a'), action('b')] }, 80],
    ['a back arrow and two actions', { back: () => undefined, actions: [action('a'), action('b')] }, 80],
    ['three actions, one of them not shown', { actions: [action('a'), null, action('b'), action('c')] }, 120],
    ['nothing at its sides', {}, 48],
  ])('keeps a centred title in the middle with %s: both sides as wide', (_case, props, width) => {
    render(<ScreenFrame title="Historique des Dépenses" {...props} />);
    expect(side('start')!.style.width).toBe(`${width}px`);
    // The end side has a least width rather than a fixed one, because what stands after the
    // buttons may need more room.
    expect(side('end')!.style.minWidth).toBe(`${width}px`);
    expect(getComputedStyle(heading()).textAlign).toBe('center');
  });

  it('sets a title at the start after the back arrow, without sides, and cuts it on one line when told', () => {
    render(<ScreenFrame title="Liste des Effectifs (3)" titleAlign="start" titleFit="cut" titleSize={16} back={() => undefined} actions={[action('a')]} />);
    expect(side('start')).toBeNull();
    const toolbar = heading().parentElement!;
    // The arrow, the title and the action are direct children of the toolbar here, so their order
    // in the DOM is their order on screen.
    expect([...toolbar.children].map((child) => child.tagName)).toEqual(['BUTTON', 'H1', 'BUTTON']);
    const style = getComputedStyle(heading());
    expect([style.textAlign, style.fontSize, style.whiteSpace, style.textOverflow]).toEqual(['left', '16px', 'nowrap', 'ellipsis']);
  });

  it('holds controls in the room of the title, before the actions, with no heading when told the title is none', () => {
    // With `heading` false the title goes into a plain flex box instead of an h1, and `titleSx`
    // applies to that box. A gap of 1 is one step of the theme's spacing, 8 pixels.
    render(<ScreenFrame title={<select aria-label="Église" />} heading={false} titleAlign="start" titleSx={{ gap: 1 }} actions={[action('Rechercher')]} />);
    expect(view.queryByRole('heading')).toBeNull();
    const room = view.getByRole('combobox', { name: 'Église' }).parentElement!;
    expect([...room.parentElement!.children].map((child) => child.tagName)).toEqual(['DIV', 'BUTTON']);
    const style = getComputedStyle(room);
    expect([style.flexGrow, style.display, style.alignItems, style.gap]).toEqual(['1', 'flex', 'center', '8px']);
  });

  it('paints the bar in its accent and the page in its background, and holds what goes under the title row', () => {
    render(<ScreenFrame title="Cotisations" accent={GREEN_700} background={TEAL_50} barBelow={<input aria-label="Rechercher" />} />);
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(56, 142, 60)');
    expect(getComputedStyle(bar()).color).toBe('rgb(255, 255, 255)');
    // The page's background is set on the box around the bar, hence the step up to the parent.
    expect(getComputedStyle(bar().parentElement!).backgroundColor).toBe('rgb(224, 242, 241)');
    expect(bar().contains(view.getByRole('textbox', { name: 'Rechercher' }))).toBe(true);
  });

  it.each<[string, boolean, boolean]>([
    ['follows the toolbar on a wide screen or sideways', false, true],
    ['keeps its height and padding at every width and orientation when told', true, false],
  ])('has a title row that %s', (_case, rowFixed, mediaRules) => {
    render(<ScreenFrame title="Cas Sociaux" barHeight={48} rowFixed={rowFixed} />);
    const row = heading().parentElement!;
    // The row's own rules, as the page's style sheets hold them.
    const rules = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => [...row.classList].some((name) => rule.cssText.includes(`.${name}`)));
    // Material's regular toolbar brings media rules for width and orientation, while the dense one
    // without gutters has none. The rules themselves are inspected because computed styles would
    // show the outcome for just one window size.
    expect(rules.some((rule) => rule instanceof CSSMediaRule)).toBe(mediaRules);
    // Height and padding come from the frame's own styles, so they are the same in both cases.
    expect(getComputedStyle(row).minHeight).toBe('48px');
    expect(getComputedStyle(row).paddingLeft).toBe('8px');
  });

  it.each<[ScreenFrameProps['layout'], Record<string, string>]>([
    ['fill', { height: '100%', display: 'flex', flexDirection: 'column' }],
    ['grow', { minHeight: '100%', display: 'block' }],
  ])('lays out a %s page', (layout, expected) => {
    render(
      <ScreenFrame title="Page" layout={layout}>
        <p>Le corps</p>
      </ScreenFrame>,
    );
    const style = getComputedStyle(bar().parentElement!);
    // Compares just the properties named in the table. The cast to 'height' satisfies the type
    // checker; the real key is used at run time.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, style[key as 'height']]))).toEqual(expected);
  });
});

describe('the title bar drawn by a screen', () => {
  it('keeps its look: the room of a back arrow at the start, the actions the screen draws at the end', () => {
    // The actions go in as one ready-made node after the bar's own buttons, so they are not
    // counted when the sides are sized: with no arrow and no counted button, both sides stay at
    // 48.
    render(<TitleBar title="Tableau de Bord" background={BLUE_900} actions={<button>Action</button>} />);
    expect(heading().textContent).toBe('Tableau de Bord');
    expect(view.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(side('start')!.style.width).toBe('48px');
    expect(side('end')!.style.minWidth).toBe('48px');
    expect(side('end')!.contains(view.getByRole('button', { name: 'Action' }))).toBe(true);
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(13, 71, 161)');
  });
});
