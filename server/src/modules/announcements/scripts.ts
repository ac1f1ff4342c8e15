import { isValidDate, requiredId, requiredText } from '../../http/fields.js';
import { badRequest, defineScript, notFound, ScriptError, type ScriptDefinition } from '../../http/script.js';
import type { AdminType } from '../../auth/sessions.js';
import { prepareImages, type PreparedImage } from '../../uploads/images.js';
import { dropUpload, keepUpload, publicUrl } from '../../uploads/store.js';
import type { Portee } from './tables.js';
import './tables.js';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Most pictures one announcement takes, and their largest total as sent. */
export const MAX_IMAGES = 10;
export const MAX_TOTAL_BYTES = 40 * 1024 * 1024;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;

interface Variant {
  portee: Portee;
  access: readonly AdminType[];
  folder: string;
  publish: string;
  list: string;
  remove: string;
}

const VARIANTS: Record<Portee, Variant> = {
  eglise: {
    portee: 'eglise',
    access: ['ODRAVI'],
    folder: 'annonces',
    publish: 'publicationAnnonce.php',
    list: 'listePublication.php',
    remove: 'supprimerPublication.php',
  },
  jeunesse: {
    portee: 'jeunesse',
    access: ['KELTAVO'],
    folder: 'KELTAVO/annonces',
    publish: 'KELTAVO/publicationAnnonceKELTAVO.php',
    list: 'KELTAVO/listePublicationKELTAVO.php',
    remove: 'KELTAVO/supprimerPublicationKELTAVO.php',
  },
};

/** The publishing screens read `status` and `message`: every refusal of the entry has that shape. */
const publishFailure = (message: string) => ({ status: 'error', message });

function asPublishRefusal(err: unknown): unknown {
  if (err instanceof ScriptError) {
    const body = err.body as { message?: unknown } | null;
    return new ScriptError(err.status, publishFailure(String(body?.message ?? err.message)));
  }
  return err;
}

/** An instant as the publication dates are stored: 'yyyy-MM-dd HH:mm:ss', in UTC. */
function storedInstant(instant: Date): string {
  const iso = instant.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** An instant with its zone, as `Date.prototype.toISOString` writes it ("2024-03-05T23:00:00.000Z"). */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
/** The longest day a zone has (a day its clocks go back an hour), with room to spare. */
const LONGEST_DAY_MS = 26 * 3600 * 1000;

/**
 * The span of publication instants a list asks for, stored form, `from` included and `to` left out,
 * or null for every day. A publication is on the day of the phone that asks: the phone names its own
 * day (`date`, as it shows it) and the instants that day begins and ends at in its zone (`debut`,
 * `fin`). A caller that sends `date` alone gets the day in UTC, where the dates are stored.
 */
function daySpan(fields: Record<string, unknown>): { from: string; to: string } | null {
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string).trim() : '');
  const day = text('date');
  if (day && !isValidDate(day)) throw badRequest('La date doit être au format AAAA-MM-JJ.');
  const [start, end] = [text('debut'), text('fin')];
  if (!start && !end) {
    if (!day) return null;
    const midnight = new Date(`${day}T00:00:00Z`);
    return { from: storedInstant(midnight), to: storedInstant(new Date(midnight.getTime() + 24 * 3600 * 1000)) };
  }
  const from = INSTANT.test(start) ? new Date(start) : null;
  const to = INSTANT.test(end) ? new Date(end) : null;
  if (!from || !to || Number.isNaN(from.getTime()) || Number.isNaN(to.getTime()) || to <= from || to.getTime() - from.getTime() > LONGEST_DAY_MS) {
    throw badRequest('Le jour demandé est invalide : « debut » et « fin » doivent être les instants où il commence et finit.');
  }
  return { from: storedInstant(from), to: storedInstant(to) };
}

/**
 * Checks and shrinks every picture of the request for the church, in the order they came: decoded
 * side by side in the church's line, their pixels together within the budget of a request.
 */
async function preparePictures(church: string, files: { field: string; data: Buffer }[]): Promise<PreparedImage[]> {
  const parts = files.filter((f) => f.field === 'images[]');
  if (parts.length === 0) throw badRequest('Veuillez joindre au moins une image.');
  if (parts.length > MAX_IMAGES) throw badRequest(`Une annonce compte au plus ${MAX_IMAGES} images.`, 413);
  const total = parts.reduce((sum, p) => sum + p.data.length, 0);
  if (total > MAX_TOTAL_BYTES) throw badRequest(`Les images dépassent ensemble la taille permise (${MAX_TOTAL_BYTES / 1024 / 1024} Mo au plus).`, 413);
  return prepareImages(
    church,
    parts.map((part, i) => ({ bytes: part.data, what: `L'image ${i + 1}` })),
    MAX_IMAGE_BYTES,
  );
}

function publishScript(v: Variant): ScriptDefinition {
  return defineScript({
    path: v.publish,
    method: 'POST',
    encoding: 'multipart',
    access: v.access,
    church: { key: 'eglise_locale' },
    failure: publishFailure,
    fileFields: ['images[]'],
    maxFiles: MAX_IMAGES + 1,
    maxFileSize: MAX_IMAGE_BYTES,
    bodyLimit: MAX_TOTAL_BYTES + 2 * 1024 * 1024,
    async prepare({ fields, files, church }) {
      try {
        const titre = requiredText(fields, 'titre', { label: 'Titre', max: MAX_TITLE });
        const description = requiredText(fields, 'description', { label: 'Description', max: MAX_DESCRIPTION });
        return { titre, description, images: await preparePictures(church, files) };
      } catch (err) {
        throw asPublishRefusal(err);
      }
    },
    async handler(ctx) {
      const { titre, description, images } = ctx.prepared;
      const row = await ctx.db
        .insertInto('annonces')
        .values({ eglise: ctx.church, portee: v.portee, titre, description, date_publication: storedInstant(new Date()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, image] of images.entries()) {
        // The client's file names play no part: the server names the stored files.
        const stored = await keepUpload(ctx, v.folder, image.bytes, image.kind);
        await ctx.db.insertInto('annonce_images').values({ annonce_id: row.id, position, chemin: stored.urlPath }).execute();
      }
      return { status: 'success', message: 'Annonce publiée avec succès.' };
    },
  });
}

function listScript(v: Variant): ScriptDefinition {
  return defineScript({
    path: v.list,
    method: 'GET',
    encoding: 'query',
    access: v.access,
    church: { key: 'nom_eglise' },
    async handler({ db, church, fields, config, request }) {
      const span = daySpan(fields);
      let query = db
        .selectFrom('annonces')
        .select(['id', 'titre', 'description', 'date_publication'])
        .where('eglise', '=', church)
        .where('portee', '=', v.portee);
      if (span) query = query.where('date_publication', '>=', span.from).where('date_publication', '<', span.to);
      // Oldest first: the screens show the last one on top.
      const rows = await query.orderBy('date_publication').orderBy('id').execute();
      const ids = rows.map((r) => r.id);
      const images = ids.length
        ? await db
            .selectFrom('annonce_images')
            .select(['annonce_id', 'chemin'])
            .where('annonce_id', 'in', ids)
            .orderBy('annonce_id')
            .orderBy('position')
            .execute()
        : [];
      return rows.map((r) => ({
        id_publication: r.id,
        titre: r.titre,
        description: r.description,
        datePublication: r.date_publication,
        images: images.filter((i) => i.annonce_id === r.id).map((i) => publicUrl(config, request, i.chemin)),
      }));
    },
  });
}

function removeScript(v: Variant): ScriptDefinition {
  return defineScript({
    path: v.remove,
    method: 'GET',
    encoding: 'query',
    access: v.access,
    church: 'own',
    writes: true,
    async handler(ctx) {
      const { db, church } = ctx;
      const id = requiredId(ctx.fields, 'id', 'id');
      const row = await db
        .selectFrom('annonces')
        .select('id')
        .where('id', '=', id)
        .where('eglise', '=', church)
        .where('portee', '=', v.portee)
        .executeTakeFirst();
      if (!row) throw notFound('Publication introuvable.');
      const images = await db.selectFrom('annonce_images').select('chemin').where('annonce_id', '=', id).execute();
      await db.deleteFrom('annonce_images').where('annonce_id', '=', id).execute();
      await db.deleteFrom('annonces').where('id', '=', id).execute();
      for (const image of images) await dropUpload(ctx, image.chemin);
      return { success: true, message: 'Publication supprimée avec succès.' };
    },
  });
}

export const announcementScripts: ScriptDefinition[] = Object.values(VARIANTS).flatMap((v) => [publishScript(v), listScript(v), removeScript(v)]);
