import { requiredId } from '../../http/fields.js';
import { defineScript } from '../../http/script.js';
import { deleteMeeting, listMeetings, MAX_MINUTES_BYTES, readMeetingEntry, recordMeeting } from './records.js';

/**
 * The church meeting entry: multipart fields, the minutes in the file part `fichier_joint`, whose
 * file name is kept for display only.
 */
export const enregistrerReunion = defineScript({
  path: 'enregistrer_reunion.php',
  method: 'POST',
  encoding: 'multipart',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_MINUTES_BYTES,
  fileFields: ['fichier_joint'],
  async handler(ctx) {
    const entry = readMeetingEntry(ctx.fields);
    const minutes = ctx.files.find((f) => f.field === 'fichier_joint');
    await recordMeeting(ctx, 'reunions', entry, minutes ? minutes.data : null, minutes?.filename);
    return { success: true, message: 'Réunion enregistrée avec succès!' };
  },
});

export const listeReunions = defineScript({
  path: 'listeReunions.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  handler: ({ db, church }) => listMeetings(db, 'reunions', church, 'ID_REUNION'),
});

export const supprimerReunion = defineScript({
  path: 'supprimerReunion.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: 'own',
  writes: true,
  async handler(ctx) {
    const id = requiredId(ctx.fields, 'id', 'id');
    if (!(await deleteMeeting(ctx, 'reunions', id))) {
      // The list shows this message after "Erreur lors de la suppression: " (it reads any other status
      // as a connection failure); another church's meeting is not found either.
      return { success: false, message: 'Réunion introuvable.' };
    }
    return { success: true, message: 'Réunion supprimée avec succès.' };
  },
});
