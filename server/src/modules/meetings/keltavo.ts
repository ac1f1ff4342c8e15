import { optionalText, requiredId } from '../../http/fields.js';
import { badRequest, defineScript, reply } from '../../http/script.js';
import { decodeBase64 } from '../../uploads/store.js';
import { deleteMeeting, listMeetings, MAX_MINUTES_BYTES, readMeetingEntry, recordMeeting } from './records.js';

/**
 * The youth association's meeting entry: a JSON body, the minutes in Base64 under
 * `fichier_joint_base64`. Its name (`fichier_joint_nom`) is kept for display only: the server names the file.
 */
export const enregistrerReunionKeltavo = defineScript({
  path: 'KELTAVO/enregistrer_reunionKELTAVO.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  // Room for the largest minutes in Base64 (4 characters for 3 bytes) beside the text fields.
  bodyLimit: Math.ceil(MAX_MINUTES_BYTES / 3) * 4 + 1024 * 1024,
  async handler(ctx) {
    const { fields } = ctx;
    const entry = readMeetingEntry(fields);
    const raw = fields.fichier_joint_base64;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw badRequest('Le champ « fichier_joint_base64 » est invalide.');
    const encoded = optionalText(fields, 'fichier_joint_base64');
    const minutes = encoded ? decodeBase64(encoded, 'Le fichier joint') : null;
    await recordMeeting(ctx, 'reunions_keltavo', entry, minutes, ctx.fields.fichier_joint_nom);
    return reply(201, { success: true, message: 'Réunion enregistrée avec succès!' });
  },
});

export const listeReunionsKeltavo = defineScript({
  path: 'KELTAVO/listeReunionsKELTAVO.php',
  method: 'GET',
  encoding: 'query',
  access: ['KELTAVO'],
  church: { key: 'nom_eglise' },
  handler: ({ db, church }) => listMeetings(db, 'reunions_keltavo', church, 'ID_REUNION_KELTAVO'),
});

export const supprimerReunionKeltavo = defineScript({
  path: 'KELTAVO/supprimerReunionKELTAVO.php',
  method: 'GET',
  encoding: 'query',
  access: ['KELTAVO'],
  church: 'own',
  writes: true,
  async handler(ctx) {
    const id = requiredId(ctx.fields, 'id', 'id');
    if (!(await deleteMeeting(ctx, 'reunions_keltavo', id))) {
      // The list shows this message after "Erreur lors de la suppression: " (it reads any other status
      // as a connection failure); another church's meeting is not found either.
      return { success: false, message: 'Réunion introuvable.' };
    }
    return { success: true, message: 'Réunion supprimée avec succès.' };
  },
});
