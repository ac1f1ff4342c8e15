/*
 * Answers a church's member list and carries out the entry, edit and deletion of a member. Entry
 * and edit work in two steps: `prepare` checks the fields and the photo, then `handler` takes the
 * result from `ctx.prepared`, stores the photo and writes the row. Edit and deletion look a member
 * up by id and church together, so an id from another church gets the same not-found reply as an
 * unknown one.
 */
import { nowIso } from '../../db/database.js';
import { CIVILITES } from '@sarvok/common';
import { requiredChoice, requiredId } from '../../http/fields.js';
import { defineScript, notFound, reply } from '../../http/script.js';
import { dropUpload } from '../../uploads/store.js';
import { MAX_PHOTO_BYTES, preparePhotoPart } from '../../uploads/photos.js';
import { answerMemberList } from './list.js';
import { checkBearer, memberFoldedColumns, readMemberFields, savePhoto } from './record.js';

const LOCAL = ['ODRAVI'] as const;

const NOT_FOUND = "Ce fidèle n'existe pas dans le registre de votre église.";

/**
 * The church's register, a bare array in the order of names. The type the app sends along
 * (`typeAdmin`) is not looked at: the caller's session decides.
 */
export const listeFideles = defineScript({
  path: 'listeFideles.php',
  method: 'GET',
  encoding: 'query',
  access: LOCAL,
  church: { key: 'nom_eglise' },
  handler: answerMemberList,
});

/** Deletes one member of the caller's own church, and its photo. */
export const supprimeFidele = defineScript({
  path: 'supprimeFidele.php',
  method: 'POST',
  encoding: 'json',
  access: LOCAL,
  church: 'own',
  async handler(ctx) {
    const { db, fields, church } = ctx;
    const id = requiredId(fields, 'id_fidele', 'id_fidele');
    // The photo address is read before the delete, since it can't be had from the row afterwards.
    const row = await db.selectFrom('fideles').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!row) throw notFound(NOT_FOUND);
    await db.deleteFrom('fideles').where('id', '=', id).where('eglise', '=', church).execute();
    await dropUpload(ctx, row.photo);
    return { success: true, message: 'Fidèle supprimé avec succès.' };
  },
});

/** Records a new member, with an optional photo; the only script that also wants the bearer token. */
export const enregistrerFidele = defineScript({
  path: 'enregistrerFidele.php',
  method: 'POST',
  encoding: 'multipart',
  access: LOCAL,
  church: { key: 'eglise_locale' },
  maxFileSize: MAX_PHOTO_BYTES,
  fileFields: ['photo'],
  async prepare({ config, fields, files, request, church }) {
    // Checked first, so a wrong token ends in a 401 before the fields and photo are examined; an
    // empty configured token refuses every entry.
    checkBearer(request, config.memberEntryToken);
    const member = readMemberFields(fields);
    const civilite = requiredChoice(fields, 'civilite', CIVILITES, 'Civilité');
    return { member, civilite, photo: await preparePhotoPart(church, files) };
  },
  async handler(ctx) {
    const { member, civilite, photo } = ctx.prepared;
    // A member without a photo gets '', not null: the column is a plain string.
    const address = photo ? await savePhoto(ctx, photo) : '';
    const now = nowIso();
    // The folded columns come from the same `member` as the plain ones, so searches match what is
    // shown: profession "Pasteur" is also kept as "pasteur", the value `pastorCondition` compares
    // with.
    await ctx.db
      .insertInto('fideles')
      .values({ ...member, ...memberFoldedColumns(member), civilite, eglise: ctx.church, photo: address, created_at: now, updated_at: now })
      .execute();
    return reply(200, { success: true, message: 'Fidèle enregistré avec succès.' });
  },
});

/** Changes one member of the caller's own church; a new photo replaces the stored one. */
export const modifierFidele = defineScript({
  path: 'modifierFidele.php',
  method: 'POST',
  encoding: 'multipart',
  access: LOCAL,
  church: { key: 'nom_eglise' },
  maxFileSize: MAX_PHOTO_BYTES,
  fileFields: ['photo'],
  async prepare({ fields, files, church }) {
    const id = requiredId(fields, 'id_fidele', 'id_fidele');
    const member = readMemberFields(fields);
    return { id, member, photo: await preparePhotoPart(church, files) };
  },
  async handler(ctx) {
    const { db, church } = ctx;
    const { id, member, photo } = ctx.prepared;
    const existing = await db.selectFrom('fideles').select('photo').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!existing) throw notFound(NOT_FOUND);
    // Null means no new photo was sent: the update below then leaves the `photo` column out and
    // the stored address stays. `civilite` isn't among the edited fields either, so it keeps its
    // value from the entry.
    const address = photo ? await savePhoto(ctx, photo) : null;
    await db
      .updateTable('fideles')
      .set({ ...member, ...memberFoldedColumns(member), ...(address ? { photo: address } : {}), updated_at: nowIso() })
      .where('id', '=', id)
      .where('eglise', '=', church)
      .execute();
    // Dropped only when replaced, and after the row points to the new file; otherwise the row
    // would still name the old one.
    if (address) await dropUpload(ctx, existing.photo);
    return { success: true, message: 'Fidèle mis à jour avec succès.' };
  },
});
