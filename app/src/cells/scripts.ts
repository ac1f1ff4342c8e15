/** The cell scripts: the list of a church's cells, the entry of one, its deletion. */
import { idAsText, strictText, type JsonObject } from '../platform/json';
import { defineScript } from '../platform/descriptor';
import { records } from '../platform/script';

/** One cell as the cell list reads it. */
export interface Cellule {
  idCelluleQuartier: string | undefined;
  nomCellule: string;
  responsable: string;
  quartier: string;
  jour: string;
  horaire: string;
  egliseLocale: string;
}

export const Cellule = {
  fromJson(json: JsonObject): Cellule {
    return {
      idCelluleQuartier: idAsText(json, 'ID_CELLULE_QUARTIER'),
      nomCellule: strictText(json, 'nom_cellule'),
      responsable: strictText(json, 'responsable'),
      quartier: strictText(json, 'quartier'),
      jour: strictText(json, 'jour'),
      horaire: strictText(json, 'horaire'),
      egliseLocale: strictText(json, 'eglise_locale'),
    };
  },
};

/** The fields of one cell as the entry sends them (trimmed), with its church. */
export interface CelluleEntry {
  nomCellule: string;
  responsable: string;
  quartier: string;
  jour: string;
  horaire: string;
  egliseLocale: string;
}

export const listerCellules = defineScript({
  path: 'lister_cellules.php',
  encoding: 'query',
  headers: { 'Content-Type': 'application/json' },
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'data' } },
  read: records(Cellule.fromJson),
  withReply: true,
});

export const enregistrerCellule = defineScript({
  path: 'enregistrer_cellule.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (cell: CelluleEntry) => ({
    nom_cellule: cell.nomCellule,
    responsable: cell.responsable,
    quartier: cell.quartier,
    jour: cell.jour,
    horaire: cell.horaire,
    eglise_locale: cell.egliseLocale,
  }),
  // The body is read whatever the status: a refusal carries its message.
  envelope: { data: 'none', refusedStatuses: 'others' },
});

export const supprimerCellule = defineScript({
  path: 'supprimer_cellule.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (idCellule: string | undefined) => ({ id_cellule: idCellule }),
  envelope: { data: 'none' },
});
