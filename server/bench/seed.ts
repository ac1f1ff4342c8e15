/** A church of `members` members (every other one with a photo) and a second church of 1,000, for the benchmarks. */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../src/auth/passwords.js';
import { nowIso, type Db } from '../src/db/database.js';
import { ensureChurch } from '../src/modules/accounts/churches.js';
import { memberFoldedColumns } from '../src/modules/members/record.js';

/**
 * The workers benchmark puts this same constant in its nom_eglise query and expects exactly the
 * seeded number of members back.
 */
export const CHURCH = 'Église de Lomé-Bè';

/**
 * The name formulas index this list and firstNames with a literal 10, so both must keep ten
 * entries; the other lists are indexed by their length.
 */
const surnames = ['Adjo', 'Mensah', 'Agbeko', 'Koffi', 'Amouzou', 'Dossou', 'Kpodar', 'Lawson', 'Tchalla', 'Ayivi'];
const firstNames = ['Kossi', 'Ama', 'Yao', 'Afi', 'Komla', 'Akossiwa', 'Kodjo', 'Abla', 'Edem', 'Sena'];
const places = ['Bè', 'Tokoin', 'Adidogomé', 'Agoè', 'Nyékonakpoè', 'Hédzranawoé'];
const roles = ['Diacre', 'Choriste', 'Ancien', 'Membre', 'Trésorier', 'Moniteur'];
const jobs = ['Menuisier', 'Enseignante', 'Commerçante', 'Infirmier', 'Étudiant', 'Couturière'];

/**
 * Needs a migrated database. The second church reuses the first 1,000 rows, so it gets fewer when
 * MEMBERS is below that.
 */
export async function seedChurch(db: Db, MEMBERS: number): Promise<void> {
  await ensureChurch(db, CHURCH);
  await db
    .insertInto('accounts')
    .values({
      login: 'bench',
      email: 'bench@example.org',
      password_hash: await hashPassword('bench-pass'),
      church: CHURCH,
      admin_type: 'ODRAVI',
      created_at: nowIso(),
    })
    .execute();
  const now = nowIso();
  // Every value but the random part of the photo name follows from the index. Each seventh surname
  // is doubled: i = 7 gives "Lawson Mensah", with the first name "Ayi"-free pick firstNames[9],
  // "Sena".
  const rows = Array.from({ length: MEMBERS }, (_, i) => {
    const names = {
      nom: `${surnames[i % 10]}${i % 7 ? '' : ' ' + surnames[(i * 3) % 10]}`,
      prenom: firstNames[(i * 7) % 10],
      profession: jobs[i % jobs.length],
    };
    // Adding 1000000 and dropping the leading digit pads the index to six digits: i = 42 gives
    // "+228 9000042". Numbers repeat from i = 1,000,000.
    return {
      eglise: CHURCH,
      ...names,
      ...memberFoldedColumns(names),
      civilite: ['Homme', 'Femme', 'Enfant'][i % 3],
      telephone: `+228 9${String(1000000 + i).slice(1)}`,
      domicile: places[i % places.length],
      responsabilite: roles[i % roles.length],
      baptise: i % 4 ? 'Oui' : 'Non',
      photo: i % 2 ? `http://localhost:8080/sarvok/photo_fidele/m${i.toString(36)}_${randomBytes(12).toString('hex')}.jpg` : '',
      created_at: now,
      updated_at: now,
    };
  });
  // Batches keep each statement's bound parameters limited, as databases cap them; 1,200 rows go
  // as 500, 500 and 200.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('fideles')
      .values(rows.slice(i, i + 500))
      .execute();
  // A second church, so the list has something to leave out.
  await db
    .insertInto('fideles')
    .values(rows.slice(0, 1000).map((r) => ({ ...r, eglise: 'Église de Kara' })))
    .execute();
}
