import type { Db } from '../../db/database.js';
import { nowIso } from '../../db/database.js';
import { requiredDate, requiredInt, requiredText, requiredTime } from '../../http/fields.js';
import { checkPdf, dropUpload, keepUpload, type FileWork } from '../../uploads/store.js';
import type { MeetingTable } from './tables.js';

export type { MeetingTable } from './tables.js';

/** The folder of the minutes, for both variants: the meeting cards build their address from it. */
export const MINUTES_FOLDER = 'reunion';
/** Largest minutes file. */
export const MAX_MINUTES_BYTES = 20 * 1024 * 1024;
const MINUTES_WHAT = 'Le fichier joint';

export interface MeetingEntry {
  date_reunion: string;
  heure_debut: string;
  heure_fin: string;
  ordre_du_jour: string;
  nombre_participant: number;
}

/** Reads and checks the five fields both entry screens send. */
export function readMeetingEntry(fields: Record<string, unknown>): MeetingEntry {
  const entry: MeetingEntry = {
    date_reunion: requiredDate(fields, 'date_reunion', 'Date de la réunion'),
    heure_debut: requiredTime(fields, 'heure_debut', 'Heure de début'),
    heure_fin: requiredTime(fields, 'heure_fin', 'Heure de fin'),
    ordre_du_jour: requiredText(fields, 'ordre_du_jour', { label: 'Ordre du jour', max: 10000 }),
    nombre_participant: requiredInt(fields, 'nombre_participant', { label: 'Nombre de participants', min: 0, max: 1000000 }),
  };
  return entry;
}

/** Longest attachment name kept for display. */
export const MAX_ATTACHMENT_NAME = 120;

/**
 * The name a client gave its file, made fit for display: its last path segment, without control or
 * invisible characters, spaces collapsed, at most `MAX_ATTACHMENT_NAME` characters (the extension
 * kept); nothing when no name is left. It is only ever shown, never used as a path.
 */
export function cleanAttachmentName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const segment = raw.split(/[\\/]/).pop() ?? '';
  const cleaned = segment
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return null;
  const chars = [...cleaned];
  if (chars.length <= MAX_ATTACHMENT_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? [...cleaned.slice(dot)] : [];
  return [...chars.slice(0, MAX_ATTACHMENT_NAME - extension.length - 1), '…', ...extension].join('');
}

/**
 * Stores the minutes (checked to be a PDF within the size limit) and records the meeting, with the
 * minutes' own name (cleaned) for display; the file goes again if the script fails.
 */
export async function recordMeeting(
  ctx: FileWork,
  table: MeetingTable,
  entry: MeetingEntry,
  minutes: Uint8Array | null,
  minutesName?: unknown,
): Promise<number> {
  if (minutes) checkPdf(minutes, { maxBytes: MAX_MINUTES_BYTES, what: MINUTES_WHAT });
  const stored = minutes ? await keepUpload(ctx, MINUTES_FOLDER, minutes, 'pdf') : null;
  const row = await ctx.db
    .insertInto(table)
    .values({
      ...entry,
      eglise: ctx.church,
      animateur: null,
      fichier_joint: stored?.name ?? null,
      fichier_joint_nom: stored ? cleanAttachmentName(minutesName) : null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The meetings of one church, newest first, under the keys the lists read. */
export async function listMeetings(db: Db, table: MeetingTable, church: string, idKey: 'ID_REUNION' | 'ID_REUNION_KELTAVO') {
  const rows = await db
    .selectFrom(table)
    .selectAll()
    .where('eglise', '=', church)
    .orderBy('date_reunion', 'desc')
    .orderBy('heure_debut', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    [idKey]: r.id,
    date_reunion: r.date_reunion,
    heure_debut: r.heure_debut,
    heure_fin: r.heure_fin,
    ordre_du_jour: r.ordre_du_jour,
    nombre_participant: r.nombre_participant,
    animateur: r.animateur || null,
    fichier_joint: r.fichier_joint || null,
    // The name to show: the one picked, or for older rows the stored one.
    fichier_joint_nom: r.fichier_joint ? r.fichier_joint_nom || r.fichier_joint : null,
    eglise_locale: r.eglise,
  }));
}

/** Deletes one meeting of the church, and its minutes once that is kept; false when the church has no such meeting. */
export async function deleteMeeting(ctx: FileWork, table: MeetingTable, id: number): Promise<boolean> {
  const row = await ctx.db.deleteFrom(table).where('id', '=', id).where('eglise', '=', ctx.church).returning('fichier_joint').executeTakeFirst();
  if (!row) return false;
  if (row.fichier_joint && /^[A-Za-z0-9_-]+\.pdf$/.test(row.fichier_joint)) await dropUpload(ctx, `${MINUTES_FOLDER}/${row.fichier_joint}`);
  return true;
}
