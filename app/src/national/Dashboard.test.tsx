/*
 * Checks the figures of the national dashboards and of the head counts per church, from the raw
 * reply to the text on screen. The replies deliberately mix numbers, numeric strings, nulls and
 * words, because the screens must turn them into counts or report a failure. The ring is tested
 * twice: through the rendered drawing, and through `sectionArcs` directly, where the angles can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordRequests } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { sectionArcs } from './views/Donut';

preloadScreens('bn::TableauDeBord', 'bn_keltavo::TableauDeBord', 'EgliseListScreen', 'EgliseListScreenJeunes');

const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
/**
 * `total_fideles` is a string on purpose and must still be shown as 8. The men, women and children
 * add up to 7 + 1 + 0 = 8, the base of the percentages.
 */
const DATA = {
  effectif_eglise: 3,
  total_fideles: '8',
  effectif_pasteur: 2,
  effectif_homme: 7,
  effectif_femme: 1,
  effectif_enfant: 0,
  total_baptise: 5,
  total_non_baptise: 3,
};

const legend = () => view.getAllByTestId('legende').map((line) => line.textContent);
/**
 * Looks inside the group bearing the title and takes the first text made of digits only, so the
 * title itself is never picked up.
 */
const figure = (title: string) => within(view.getByRole('group', { name: title })).getAllByText(/^\d+$/)[0].textContent;

describe('the national dashboards', () => {
  it('the national bureau: its counts, the ring with its rounded titles and the legend to one decimal', async () => {
    recordRequests(url('get_dashboard_data.php'), () => HttpResponse.json({ success: true, data: DATA }), { method: 'get' });
    renderNavigator(screen('bn::TableauDeBord'));
    expect(await view.findByText('Total général : 8')).toBeTruthy();
    // 1 of 8 is 12.5 % and 7 of 8 is 87.5 %. The legend keeps one decimal with a comma, drops it
    // for a whole 0, and puts a narrow no-break space before the sign.
    expect(legend()).toEqual(['Femmes12,5\u202f%', 'Hommes87,5\u202f%', 'Enfants0\u202f%']);
    const ring = view.getByRole('img', { name: 'Répartition' });
    // The ring rounds to whole percentages, 12.5 to 13 and 87.5 to 88, so its titles add up to 101
    // while the legend stays exact. The children, at 0, have no section in the ring though they
    // keep their legend line.
    expect([...ring.querySelectorAll('[data-section]')].map((g) => [g.getAttribute('data-section'), g.querySelector('text')?.textContent])).toEqual([
      ['Femmes', '13\u202f%'],
      ['Hommes', '88\u202f%'],
    ]);
    expect([
      figure('Effectif des Eglises'),
      figure('Effectif des Fidèles'),
      figure('Effectif Pasteur'),
      figure('Total Baptisés'),
      figure('Total Non Baptisés'),
    ]).toEqual(['3', '8', '2', '5', '3']);
  });

  it('the youth bureau: no pastor figure, its own title, and no ring without men, women or children', async () => {
    // Null, 0 and a word all count as 0 here. With a sum of 0 the shares must still read 0 %
    // rather than the result of a division by zero.
    recordRequests(
      url('get_dashboard_data_KELTAVO.php'),
      () => HttpResponse.json({ success: true, data: { ...DATA, effectif_homme: null, effectif_femme: 0, effectif_enfant: 'douze' } }),
      {
        method: 'get',
      },
    );
    renderNavigator(screen('bn_keltavo::TableauDeBord'));
    expect(await view.findByText('Aucune donnée de répartition disponible')).toBeTruthy();
    expect(view.getByText('Total général : 0')).toBeTruthy();
    expect(legend()).toEqual(['Femmes0\u202f%', 'Hommes0\u202f%', 'Enfants0\u202f%']);
    expect(view.queryByText('Effectif Pasteur')).toBeNull();
    // The reply still says 8 members while the general total above reads 0, so that total comes
    // from the three groups and not from `total_fideles`.
    expect(figure('Effectif des Jeunes')).toBe('8');
  });

  it('a failed load shows its message with "Réessayer", which loads again', async () => {
    let calls = 0;
    // Only the first call fails, so the figures can appear only if "Réessayer" really sends a
    // second request.
    recordRequests(
      url('get_dashboard_data.php'),
      () => (++calls === 1 ? new HttpResponse('oops', { status: 500 }) : HttpResponse.json({ success: true, data: DATA })),
      { method: 'get' },
    );
    renderNavigator(screen('bn::TableauDeBord'));
    expect(await view.findByText('Erreur serveur: 500. Veuillez réessayer plus tard. Réponse: oops')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Total général : 8')).toBeTruthy();
  });

  // Each row gives the counts and the expected start angles in radians, 0 being the top. A section
  // starts where the earlier shares end: with -5, 50 and 50 the negative count weighs nothing, the
  // total is 100, and the last section starts after half a turn, at π.
  it.each<[string, number[], (number | undefined)[]]>([
    ['one man, one woman, one child: three equal thirds from the top', [1, 1, 1], [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3]],
    ['a section of 0 gets no arc', [0, 100, 0], [undefined, 0, undefined]],
    ['a count below 0 is drawn as none', [-5, 50, 50], [undefined, 0, Math.PI]],
  ])('the ring: %s', (_case, values, starts) => {
    // The angles are compared to 9 decimals because thirds of a turn are not exact in floating
    // point; a section without an arc must be exactly undefined.
    expect(sectionArcs(values).map((arc) => arc?.start)).toEqual(starts.map((s) => (s === undefined ? undefined : expect.closeTo(s, 9))));
  });
});

describe('the head counts per church', () => {
  it('one card per church in reply order, each line with its count', async () => {
    // The first church mixes a numeric string, which is read as 4, with "n/a", which counts as 0.
    // The second is an empty object, so each count falls back to 0 and the name to "Nom non
    // spécifié".
    recordRequests(
      url('BN/efectif_des_eglise_ppar_eglise.php'),
      () =>
        HttpResponse.json({
          success: true,
          data: [
            {
              id_eglise: 1,
              nom_eglise: 'Église A',
              effectif_total: 9,
              total_hommes: '4',
              total_femmes: 3,
              total_enfants: 'n/a',
              total_baptises: 6,
              total_non_baptises: 3,
            },
            {},
          ],
        }),
      { method: 'get' },
    );
    renderNavigator(screen('EgliseListScreen'));
    const cards = await view.findAllByTestId('eglise-card');
    expect(
      cards.map((card) =>
        within(card)
          .getAllByTestId('stat-row')
          .map((row) => row.textContent),
      ),
    ).toEqual([
      ['Effectif Total:9', 'Hommes:4', 'Femmes:3', 'Enfants:0', 'Baptisés:6', 'Non-Baptisés:3'],
      ['Effectif Total:0', 'Hommes:0', 'Femmes:0', 'Enfants:0', 'Baptisés:0', 'Non-Baptisés:0'],
    ]);
    expect(within(cards[1]).getByText('Nom non spécifié')).toBeTruthy();
  });

  it('the youth copy: an empty list, and a failure shown after "Erreur: "', async () => {
    let calls = 0;
    // The first load gets an empty list and the second a church whose count is "n/a". This screen
    // reports that value as a failure, where the bureau's list above shows it as 0.
    recordRequests(
      url('BN_KELTAVO/efectif_des_jeunes_par_eglise.php'),
      () => (++calls === 1 ? HttpResponse.json({ success: true, data: [] }) : HttpResponse.json({ success: true, data: [{ total_enfants: 'n/a' }] })),
      { method: 'get' },
    );
    const first = renderNavigator(screen('EgliseListScreenJeunes'));
    expect(await view.findByText('Aucune église trouvée.')).toBeTruthy();
    // The first screen is removed before the second is rendered, so the second makes a load of its
    // own and its texts cannot be confused with those left by the first.
    first.unmount();
    renderNavigator(screen('EgliseListScreenJeunes'));
    // Only the start of the message is matched; what follows the last colon is the detail of the
    // underlying error.
    expect(await view.findByText(/^Erreur: Exception: Erreur de connexion lors du chargement des églises pour les jeunes: /)).toBeTruthy();
    expect(view.getByRole('heading', { name: 'Effectifs des jeunes/église' })).toBeTruthy();
  });
});
