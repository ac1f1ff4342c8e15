/*
 * Checks the page blocks through what a user meets in the document: roles, texts, accessible names
 * and disabled buttons. The cases for the states body and the header fields render a component
 * directly. The dialog cases render a navigator over an empty base screen, open the dialog inside
 * `act` while keeping its promise, act on the dialog, and only then await the answer. That order
 * matters, since the promise settles only when the dialog closes. Spies and a deletion held open
 * by the test keep the moment of each callback in the test's hands.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view, within } from '@testing-library/react';
import { renderNavigator } from '../test/render';
import { confirmDelete, DateRangeFields, SearchField, showResultDialog, StatesBody } from './pageBlocks';
import type { ListState } from './useList';

describe('the states body', () => {
  // The default spies are made afresh on each call, so a case that doesn't look at the callbacks
  // can leave them out.
  const draw = (state: ListState, onRetry = vi.fn(), onAdd = vi.fn()) =>
    render(
      <StatesBody
        state={state}
        accent="#4A148C"
        error={{ message: 'Erreur de connexion au serveur', onRetry }}
        empty={{ text: 'Aucun visiteur trouvé.', action: { label: 'Ajouter', onClick: onAdd } }}
      >
        <p>la liste</p>
      </StatesBody>,
    );

  // Each row gives a state, the role to look for (null skips that check) and the texts that must
  // show.
  it.each<[ListState, string | null, string[]]>([
    ['loading', 'progressbar', []],
    ['error', null, ['Erreur de connexion au serveur', 'Réessayer']],
    ['empty', null, ['Aucun visiteur trouvé.', 'Ajouter']],
    ['ready', null, ['la liste']],
  ])('%s', (state, role, texts) => {
    draw(state);
    if (role) expect(view.getByRole(role)).toBeTruthy();
    for (const text of texts) expect(view.getByText(text)).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw. The error row passes this check only
    // because `draw` gives an `error`; without one, `StatesBody` falls through to its children.
    if (state !== 'ready') expect(view.queryByText('la liste')).toBeNull();
  });

  it('names the progress ring when told', () => {
    render(
      <StatesBody state="loading" accent="#4A148C" loadingLabel="Chargement" error={{ message: '', onRetry: vi.fn() }} empty={{ text: '' }}>
        <p>la liste</p>
      </StatesBody>,
    );
    expect(view.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
  });

  // `icon: null` is not the same as leaving the icon out: `ErrorBody` puts in its big icon for
  // undefined only.
  it('shows the message alone when the error has no retry and no icon', () => {
    const { container } = render(
      <StatesBody state="error" accent="#4A148C" error={{ message: 'Nom de l’église non trouvé.', icon: null }} empty={{ text: '' }}>
        <p>la liste</p>
      </StatesBody>,
    );
    expect(view.getByText('Nom de l’église non trouvé.')).toBeTruthy();
    expect(view.queryByRole('button')).toBeNull();
    // The retry button would bring its own refresh arrow, so this holds only when both the icon
    // and the button are absent.
    expect(container.querySelector('svg')).toBeNull();
  });

  // With no `error` given, the 'error' state matches none of the early returns of `StatesBody` and
  // reaches the children.
  it('keeps drawing the list in the error state when the screen tells its failures elsewhere', () => {
    render(
      <StatesBody state="error" accent="#4A148C" empty={{ text: '' }}>
        <p>la liste</p>
      </StatesBody>,
    );
    expect(view.getByText('la liste')).toBeTruthy();
  });

  it('calls back from "Réessayer" and from the empty list\'s button', () => {
    const onRetry = vi.fn();
    const onAdd = vi.fn();
    const { unmount } = draw('error', onRetry, onAdd);
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    // Takes the error body away before the empty one is drawn. Both draws share the same two
    // spies, so the single check at the end also catches a button wired to the other's callback.
    unmount();
    draw('empty', onRetry, onAdd);
    fireEvent.click(view.getByRole('button', { name: 'Ajouter' }));
    expect([onRetry.mock.calls.length, onAdd.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the header fields', () => {
  it('hands on each keystroke and which day field was tapped', () => {
    const onChange = vi.fn();
    const onPick = vi.fn();
    render(
      <>
        <SearchField placeholder="Rechercher par nom" value="" onChange={onChange} accent="#000" />
        <DateRangeFields start={new Date(2024, 2, 5)} end={undefined} onPick={onPick} accent="#000" />
      </>,
    );
    // `fireEvent.change` sets the whole text in one event, so one call with 'Ada' is expected
    // rather than three.
    fireEvent.change(view.getByLabelText('Rechercher par nom'), { target: { value: 'Ada' } });
    // Months count from 0 in `new Date(2024, 2, 5)`, so this is 5 March, written day first.
    expect((view.getByLabelText('Début') as HTMLInputElement).value).toBe('05/03/2024');
    expect((view.getByLabelText('Fin') as HTMLInputElement).value).toBe('');
    // Tapped in the reverse of their order on screen, so that swapped fields would show in the
    // recorded calls.
    fireEvent.click(view.getByLabelText('Fin'));
    fireEvent.click(view.getByLabelText('Début'));
    expect(onChange.mock.calls).toEqual([['Ada']]);
    expect(onPick.mock.calls).toEqual([['end'], ['start']]);
  });
});

describe('the confirmation before a deletion', () => {
  // No `onConfirm` is given here, so the chosen button's own value closes the dialog and becomes
  // the answer.
  it.each<[string, string, boolean]>([
    ['the confirm button', 'Oui, supprimer', true],
    ['the cancel button', 'Non', false],
  ])('answers %s', async (_case, button, expected) => {
    const { navigator } = renderNavigator({ name: 'Base', element: <div /> });
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDelete(navigator, {
        title: 'Confirmer la suppression',
        text: 'Êtes-vous sûr ?',
        titleColor: 'rgb(74, 20, 140)',
        cancel: { label: 'Non' },
        confirm: { label: 'Oui, supprimer', color: 'rgb(211, 47, 47)' },
      });
    });
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr ?')).toBeTruthy();
    // `getByText` finds the span that `confirmDelete` wraps around the title, and the colour is in
    // that span's inline style, where `style.color` can read it.
    expect(within(dialog).getByText('Confirmer la suppression').style.color).toBe('rgb(74, 20, 140)');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(await answer).toBe(expected);
  });

  it('uses "Annuler" and "Supprimer" unless told, and a dismissal is no', async () => {
    const { navigator } = renderNavigator({ name: 'Base', element: <div /> });
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDelete(navigator, { title: 'Supprimer ?', text: 'Irréversible.' });
    });
    const dialog = await view.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Annuler', 'Supprimer']);
    // Closes the dialog without choosing a button. `confirmDelete` compares the result with true,
    // so any other result counts as no.
    act(() => navigator.pop());
    expect(await answer).toBe(false);
  });

  it('draws in bold only the buttons asked so', async () => {
    const { navigator } = renderNavigator({ name: 'Base', element: <div /> });
    act(() => {
      // The promise is dropped on purpose: this case only looks at the open dialog and never
      // answers it.
      void confirmDelete(navigator, { title: 'Confirmer', text: 'Sûr ?', cancel: { label: 'Annuler', bold: true } });
    });
    const dialog = await view.findByRole('dialog');
    const weight = (name: string) => getComputedStyle(within(dialog).getByRole('button', { name })).fontWeight;
    expect(weight('Annuler')).toBe('700');
    expect(weight('Supprimer')).not.toBe('700');
  });
});

describe('the confirmation that runs the deletion', () => {
  /** Opens the confirmation over a held deletion and chooses "Supprimer". */
  async function confirmWithHeldDeletion(stayOpenOnFailure?: boolean) {
    const { navigator } = renderNavigator({ name: 'Base', element: <div /> });
    // Does nothing until `onConfirm` is called. A promise runs its executor at once, so the real
    // function is in place as soon as the deletion has started.
    let settle: (done: boolean | Error) => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<boolean>((resolve, reject) => (settle = (done) => (done instanceof Error ? reject(done) : resolve(done)))));
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDelete(navigator, { title: 'Confirmer la suppression', text: 'Sûr ?', onConfirm, stayOpenOnFailure });
    });
    const dialog = await view.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    // A function rather than a list, so that each call reads the buttons as they are at that
    // moment.
    const buttons = () => within(dialog).getAllByRole('button') as HTMLButtonElement[];
    // The pending `answer` travels inside an object because an async function that returned it
    // bare would wait for it, and the helper would never finish. `settle` runs in an async `act`,
    // so the updates that follow the deletion's outcome are applied before the test goes on.
    return { dialog, buttons, onConfirm, answer: answer!, settle: (done: boolean | Error) => act(async () => settle(done)) };
  }

  it('disables both buttons and shows a ring while the deletion runs, then closes with its answer', async () => {
    const { dialog, buttons, onConfirm, answer, settle } = await confirmWithHeldDeletion();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(buttons().map((button) => button.disabled)).toEqual([true, true]);
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    await settle(true);
    expect(await answer).toBe(true);
    // The answer doesn't tell when the dialog leaves the document, so its removal is waited for
    // separately.
    await vi.waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  });

  // A throw ends like a false answer because `ConfirmDeleteContent` catches the rejection and
  // turns it into false. `stayOpenOnFailure` is not given, so the dialog closes in both cases.
  it.each<[string, boolean | Error]>([
    ['answers false', false],
    ['throws', new Error('réseau')],
  ])('closes and answers false when the deletion %s', async (_case, outcome) => {
    const { answer, settle } = await confirmWithHeldDeletion();
    await settle(outcome);
    expect(await answer).toBe(false);
    await vi.waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  });

  it('stays open with its buttons enabled again after a failure when asked, and may still be cancelled', async () => {
    const { dialog, buttons, answer, settle } = await confirmWithHeldDeletion(true);
    await settle(false);
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(view.getByRole('dialog')).toBe(dialog);
    expect(buttons().map((button) => button.disabled)).toEqual([false, false]);
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    // Cancelling closes with false without running the deletion again, since `choose` calls `run`
    // only for a confirmed choice.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(await answer).toBe(false);
  });
});

describe('the result dialog', () => {
  it('shows the title and message and resolves once "OK" closed it', async () => {
    const { navigator } = renderNavigator({ name: 'Base', element: <div /> });
    // A flag set by the promise, so the test can tell that the dialog's promise has resolved and
    // not merely that the button was clicked.
    let closed = false;
    act(() => {
      void showResultDialog(navigator, {
        title: 'Succès',
        message: 'Fidèle enregistré',
        isSuccess: true,
        colors: { success: '#1976D2', failure: '#D32F2F' },
      }).then(() => {
        closed = true;
      });
    });
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Succès' })).toBeTruthy();
    expect(within(dialog).getByText('Fidèle enregistré')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
