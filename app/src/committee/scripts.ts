/** The local committee's scripts: the members of a church, the deletion of one, the entry of one. */
import { DEFAULT_REPLY_LABELS } from '../platform/diagnostics';
import { defineScript } from '../platform/descriptor';
import { records } from '../platform/script';
import { MembreComite } from './MembreComite';

/** The reply is the bare list of members, without `success`. */
export const listeMembresComite = defineScript({
  path: 'liste_des_membre_comite.php',
  encoding: 'query',
  query: (nomEglise: string) => ({ nom_eglise: nomEglise }),
  envelope: { success: false, data: 'array' },
  read: records(MembreComite.fromJson),
  log: { status: 'Code de statut de la réponse : ', body: 'Corps de la réponse : ' },
  withReply: true,
});

export const supprimerMembreComite = defineScript({
  path: 'supprimeComite.php',
  encoding: 'query',
  query: (id: number) => ({ id }),
  envelope: { data: 'none' },
  log: { status: 'Statut de la réponse (supprimerMembre): ', body: "Réponse brute de l'API (supprimerMembre): " },
});

/** One member as the entry sends it: the photo in Base64 with its file name, or null for both. */
export interface ComiteRequest {
  nom_prenom: string;
  poste: string;
  nom_eglise: string;
  photo_base64: string | null;
  photo_filename: string | null;
}

export const enregistrerMembreComite = defineScript({
  path: 'EnregistrementComiteLocal.php',
  encoding: 'json',
  contentType: 'application/json; charset=UTF-8',
  body: (request: ComiteRequest) => request,
  // The body is decoded whatever the status: a refusal carries its message.
  envelope: { status: [200, 201], refusedStatuses: 'others', data: 'none' },
  log: DEFAULT_REPLY_LABELS,
});
