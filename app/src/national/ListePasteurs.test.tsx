/*
 * Renders the pastor list through the navigator against a mocked reply and checks what a reader
 * would see. One case serves three records and narrows them through the search field; the other
 * serves a refusal and expects the error sentence together with the empty state. Each case
 * registers its handler before rendering, because nothing else in the test starts the load.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { screen } from '../screens';

preloadScreens('ListePasteurs');

const LIST = '*/sarvok/BN/liste_des_pasteurs.php';
/**
 * `PASTEUR` and `Pasteur` must both be kept whatever their case, and `Enseignante` must be
 * dropped.
 */
const data = [
  { id_fidele: 1, nom: 'Kaboré', prenom: 'Paul', profession: 'PASTEUR', telephone: '70', domicile: 'Ouaga' },
  { id_fidele: 2, nom: 'Ama', prenom: 'Mensah', profession: 'Enseignante', telephone: '90', domicile: 'Lomé' },
  { id_fidele: 3, nom: 'Yao', prenom: 'Kossi', profession: 'Pasteur', telephone: '91', domicile: 'Kara' },
];

describe('the pastor list', () => {
  it('keeps the pastors, filters them as one types, and says when none matches', async () => {
    server.use(mock.get(LIST, () => HttpResponse.json({ success: true, data })));
    renderNavigator(screen('ListePasteurs'));
    expect(await view.findByText('Kaboré Paul')).toBeTruthy();
    expect(view.getByText('Yao Kossi')).toBeTruthy();
    expect(view.queryByText('Ama Mensah')).toBeNull();
    // Lower-case `kara` occurs in no pastor's name, only in the domicile `Kara`, so Paul of Ouaga
    // must disappear.
    fireEvent.change(view.getByLabelText('Rechercher un pasteur...'), { target: { value: 'kara' } });
    expect(view.queryByText('Kaboré Paul')).toBeNull();
    fireEvent.change(view.getByLabelText('Rechercher un pasteur...'), { target: { value: 'zzz' } });
    expect(view.getByText('Aucun pasteur trouvé pour "zzz".')).toBeTruthy();
  });

  it('a failed load shows its red bar and the empty state with its button', async () => {
    server.use(mock.get(LIST, () => HttpResponse.json({ success: false, message: 'Base indisponible' })));
    renderNavigator(screen('ListePasteurs'));
    expect(
      await view.findByText(
        'Erreur lors du chargement des pasteurs: Une erreur inattendue est survenue lors de la récupération des fidèles: Exception: Base indisponible',
      ),
    ).toBeTruthy();
    // The search field is still empty, so the sentence is the general one and quotes no search
    // text.
    expect(view.getByText("Aucun pasteur n'est enregistré.")).toBeTruthy();
    expect(view.getByText('Actualiser la liste')).toBeTruthy();
  });
});
