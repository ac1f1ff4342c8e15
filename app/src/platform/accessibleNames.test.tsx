/*
 * Renders one page made of the kit's blocks, alone or with a picker or dialog opened from it, and
 * expects the helper to report no accessible name that leaves out its visible text. A case gives a
 * function that opens something through the navigator and, where another view is wanted, a second
 * step that clicks inside it. The first case opens nothing, so it covers the page by itself.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view } from '@testing-library/react';
import Search from '@mui/icons-material/Search';
import { namesLeavingOutTheirText } from '../test/labelInName';
import { renderNavigator } from '../test/render';
import { showDatePicker } from './datePicker';
import { DateRangeFields, EmptyBody, ErrorBody, SearchField, confirmDelete, showResultDialog } from './pageBlocks';
import { ScreenFrame } from './ScreenFrame';
import { showTimePicker } from './timePicker';

/** The kit's pieces a screen is made of, with the visible texts they show. */
function Page() {
  // Only the start of the range is set, so the date fields get both a given date and a missing
  // one.
  return (
    <ScreenFrame title="Liste des Fidèles" back actions={[{ label: 'Rechercher', icon: <Search />, onClick: () => {} }]}>
      <SearchField placeholder="Rechercher..." value="Ama" onChange={() => {}} accent="blue" />
      <DateRangeFields start={new Date(2026, 0, 5)} end={undefined} onPick={() => {}} accent="blue" />
      <ErrorBody message="Erreur de connexion" onRetry={() => {}} accent="blue" />
      <EmptyBody text="Aucun fidèle trouvé" action={{ label: 'Ajouter', onClick: () => {} }} />
    </ScreenFrame>
  );
}

describe('accessible names hold the visible text of the kit', () => {
  it.each<[string, (navigator: Parameters<typeof showDatePicker>[0]) => unknown, (() => void)?]>([
    ['the page blocks and the title bar', () => undefined],
    [
      'the date picker',
      (navigator) => showDatePicker(navigator, { initialDate: new Date(2026, 11, 28), firstDate: new Date(2020, 0, 1), lastDate: new Date(2030, 0, 1) }),
    ],
    [
      'the date picker, its years',
      (navigator) => showDatePicker(navigator, { initialDate: new Date(2026, 11, 28), firstDate: new Date(2020, 0, 1), lastDate: new Date(2030, 0, 1) }),
      () => fireEvent.click(view.getByRole('button', { name: "Choisir l'année" })),
    ],
    ['the time picker, its hours', (navigator) => showTimePicker(navigator, { initialTime: { hour: 9, minute: 5 } })],
    [
      'the time picker, its minutes',
      (navigator) => showTimePicker(navigator, { initialTime: { hour: 9, minute: 5 } }),
      () => fireEvent.click(view.getAllByRole('button', { pressed: false })[0]),
    ],
    ['the confirmation before a deletion', (navigator) => confirmDelete(navigator, { title: 'Confirmer la suppression', text: 'Supprimer ce fidèle ?' })],
    [
      'the result dialog',
      (navigator) =>
        showResultDialog(navigator, { title: 'Succès', message: 'Fidèle enregistré', isSuccess: true, colors: { success: 'green', failure: 'red' } }),
    ],
  ])('%s', async (_case, open, then) => {
    const { navigator, container } = renderNavigator({ name: 'Page', element: <Page /> });
    // `void` drops what `open` returns: given a promise, `act` would turn asynchronous and would
    // have to be awaited.
    act(() => void open(navigator));
    // Has to follow the opening, because the step looks up buttons that must already be drawn.
    then?.();
    // The empty awaited `act` lets pending promises and the state updates they cause finish before
    // the names are read.
    await act(async () => {});
    expect(namesLeavingOutTheirText(container)).toEqual([]);
  });
});
