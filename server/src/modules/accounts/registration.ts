/*
 * Turns an invitation into an account over two public requests. The first checks the credentials
 * and stores a pending row holding the password's hash; the second finds that row by login and
 * e-mail, verifies the password against the hash, then in one transaction marks the invitation
 * used, settles the church's row, inserts the account and deletes the pending row. Both steps draw
 * on one allowance of attempts per address. The church and admin type saved with the account come
 * from the invitation; the church name sent in the second step is only compared with it.
 */
import { decoyHash, hashPassword, verifyPassword } from '../../auth/passwords.js';
import { refundTry, reserveTry, tooManyTries, type LimitRule } from '../../auth/rateLimit.js';
import { nowIso, type Db } from '../../db/database.js';
import { defineScript, reply, ScriptError } from '../../http/script.js';
import { isValidEmail, MAX_LOGIN_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, refusal, textOf } from './rules.js';
import { ensureChurch } from './churches.js';
import './tables.js';

/** How long the first step waits for the second. */
export const PENDING_LIFETIME_MS = 30 * 60 * 1000;
/** Attempts at either step, per address; an attempt that succeeds is given back. */
export const REGISTRATION_LIMIT: LimitRule = {
  name: 'registration-address',
  free: 20,
  firstDelayMs: 30 * 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};

/**
 * Not an error: the first step succeeds with either this text or NEW_CHURCH, depending on whether
 * the invited church already has an account.
 */
export const ALREADY_SUBSCRIBED = "L'église est déjà abonnée.";
export const NEW_CHURCH = 'Veuillez compléter les informations de votre église.';
export const ACCOUNT_CREATED = 'Votre compte a été créé avec succès.';
export const NO_INVITATION = "Aucune invitation ne correspond à cette adresse email. Demandez à l'administrateur du système de vous inviter.";
export const LOGIN_TAKEN = 'Ce login est déjà utilisé. Veuillez en choisir un autre.';
export const NO_PENDING = 'Aucune inscription en cours ne correspond à ces informations, ou elle a expiré. Veuillez recommencer la création du compte.';
export const WRONG_CHURCH = "Le nom de l'église ne correspond pas à votre invitation.";
export const MISSING_DETAILS = 'Veuillez remplir tous les champs (nombre de fidèles, contact, localisation).';
export const BAD_MEMBER_COUNT = 'Le nombre de fidèles doit être un nombre entier positif.';

/**
 * Same body as `refusal` builds in rules.ts, so the screens find the text under `error` in both
 * cases.
 */
const failure = (message: string) => ({ success: false, error: message });

/**
 * Counts every attempt against the caller's address before it runs (both steps hash a password), and
 * gives it back unless the handler refused it.
 */
async function limited<T>(db: Db, address: string, run: () => Promise<T>): Promise<T> {
  // The key holds only the rule and the address, so both steps count together: 15 refused first
  // steps and 5 refused second steps make 20 tries.
  const tries = [{ rule: REGISTRATION_LIMIT, of: [address] }];
  const wait = await reserveTry(db, tries);
  // Thrown outside the `try` below, so a caller told to wait gets nothing refunded, and `run` with
  // its hashing never starts.
  if (wait > 0) throw refusal(429, tooManyTries(wait));
  try {
    const result = await run();
    await refundTry(db, tries);
    return result;
  } catch (err) {
    // A ScriptError is the handler's own refusal, such as a taken login or a wrong password, and
    // the try stays spent. Other errors, a failed query for instance, are not the caller's doing
    // and give it back.
    if (!(err instanceof ScriptError)) await refundTry(db, tries);
    throw err;
  }
}

/** The three values of the first step, trimmed and checked. */
function credentials(fields: Record<string, unknown>) {
  const login = textOf(fields, 'login').trim();
  const email = normalizeEmail(textOf(fields, 'email'));
  // The second step trims the same way, and the two must stay alike or the hash would not match.
  // Length is measured after trimming: " abcde " counts 5 characters and is refused under the
  // minimum of 6.
  const password = textOf(fields, 'password').trim();
  if (!login) throw refusal(400, 'Veuillez entrer un login.');
  if (login.length > MAX_LOGIN_LENGTH) throw refusal(400, `Le login est trop long (${MAX_LOGIN_LENGTH} caractères au plus).`);
  if (!email) throw refusal(400, 'Veuillez entrer une adresse email.');
  if (!isValidEmail(email)) throw refusal(400, 'Veuillez entrer un email valide.');
  if (password.length < MIN_PASSWORD_LENGTH) throw refusal(400, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  if (password.length > MAX_PASSWORD_LENGTH) throw refusal(400, `Le mot de passe est trop long (${MAX_PASSWORD_LENGTH} caractères au plus).`);
  return { login, email, password };
}

/**
 * Expects an address already passed through `normalizeEmail`, since the comparison is exact. When
 * several unused invitations share an address the lowest id is taken, and the next one comes up
 * only once that one is marked used. Gives undefined when none is open.
 */
function openInvitation(db: Db, email: string) {
  return db
    .selectFrom('invitations')
    .select(['id', 'church', 'admin_type'])
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
}

/**
 * Looks for an account carrying the church's name; a row in `churches` without an account does not
 * count.
 */
async function churchHasAccount(db: Db, church: string): Promise<boolean> {
  return !!(await db.selectFrom('accounts').select('id').where('church', '=', church).executeTakeFirst());
}

/**
 * First step: an invited e-mail address, a free login and a password. The church and the type come
 * from the invitation; the registration waits (password hashed) for the second step.
 */
export const creationCompte = defineScript({
  path: 'creation_compte_desktop.php',
  method: 'POST',
  encoding: 'json',
  access: 'public',
  church: 'none',
  writes: false,
  failure,
  handler: ({ db, fields, request }) =>
    limited(db, request.ip, async () => {
      const { login, email, password } = credentials(fields);
      const invitation = await openInvitation(db, email);
      // Comes before the login lookups, so a caller without an invitation gets this answer whether
      // or not the login is taken.
      if (!invitation) throw refusal(403, NO_INVITATION);
      const now = nowIso();
      const takenByAccount = await db.selectFrom('accounts').select('id').where('login', '=', login).executeTakeFirst();
      // A login waiting under another invitation is reserved until it expires. Rows of the same
      // invitation are left out, so someone can repeat this step with the login they chose before.
      const takenByPending = await db
        .selectFrom('pending_registrations')
        .select('id')
        .where('login', '=', login)
        .where('invitation_id', '!=', invitation.id)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (takenByAccount || takenByPending) throw refusal(409, LOGIN_TAKEN);

      // Hashed before the transaction opens, so the slow work does not hold it open.
      const passwordHash = await hashPassword(password);
      await db.transaction().execute(async (trx) => {
        // Repeating the step replaces the invitation's earlier registration. Delete and insert
        // share a transaction, so a failed insert leaves the earlier row in place.
        await trx.deleteFrom('pending_registrations').where('invitation_id', '=', invitation.id).execute();
        await trx
          .insertInto('pending_registrations')
          .values({
            invitation_id: invitation.id,
            login,
            email,
            password_hash: passwordHash,
            created_at: now,
            expires_at: new Date(Date.now() + PENDING_LIFETIME_MS).toISOString(),
          })
          .execute();
      });
      // Changes only the message; the pending row is stored either way, and the second step asks
      // again for itself.
      const existing = await churchHasAccount(db, invitation.church);
      return { success: true, message: existing ? ALREADY_SUBSCRIBED : NEW_CHURCH, eglise: invitation.church };
    }),
});

/**
 * Takes a JSON number or a text of digits, from 0 to 10,000,000 inclusive: " 250 " gives 250,
 * while "12.5", "-3", "1e3" and an empty text give null.
 */
function memberCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= 10_000_000 ? n : null;
}

/**
 * Second step: creates the account of a pending registration with the same login, e-mail, password
 * and church. A new church is created with the details sent; a church that already has an account
 * keeps its own.
 */
export const finaliserInscription = defineScript({
  path: 'finaliser_inscription.php',
  method: 'POST',
  encoding: 'json',
  access: 'public',
  church: 'none',
  writes: false,
  failure,
  handler: ({ db, fields, request }) =>
    limited(db, request.ip, async () => {
      const login = textOf(fields, 'login').trim();
      const email = normalizeEmail(textOf(fields, 'email'));
      const password = textOf(fields, 'password').trim();
      const church = textOf(fields, 'nom_eglise').trim();
      // The length cap keeps an overlong password from reaching the hash check.
      if (!login || !email || !password || password.length > MAX_PASSWORD_LENGTH) throw refusal(400, NO_PENDING);

      const pending = await db
        .selectFrom('pending_registrations')
        .innerJoin('invitations', 'invitations.id', 'pending_registrations.invitation_id')
        .select([
          'pending_registrations.id',
          'pending_registrations.password_hash',
          'pending_registrations.expires_at',
          'invitations.id as invitation_id',
          'invitations.church',
          'invitations.admin_type',
        ])
        .where('pending_registrations.login', '=', login)
        .where('pending_registrations.email', '=', email)
        .where('invitations.used_at', 'is', null)
        .executeTakeFirst();
      // Without a pending row the password is still checked, against a decoy hash, so a missing
      // registration costs a verification too and is harder to tell by the delay.
      const passwordOk = await verifyPassword(password, pending?.password_hash ?? (await decoyHash()));
      // An unknown registration, a wrong password and an expired row share one answer. The dates
      // are compared as text, which needs `nowIso` to write the same form as `toISOString`; a row
      // made at 10:00 is refused from 10:30 on.
      if (!pending || !passwordOk || pending.expires_at <= nowIso()) throw refusal(403, NO_PENDING);
      // Checked after the password, so only someone who knows it learns that the church name is
      // what differs. The comparison is case-sensitive.
      if (church !== pending.church) throw refusal(403, WRONG_CHURCH);

      const existing = await churchHasAccount(db, pending.church);
      // Stays null when the church already has an account; the transaction below uses that to
      // choose between writing the details and leaving them alone.
      let details: { contact: string; localisation: string; nombre_membres: number } | null = null;
      if (!existing) {
        const contact = textOf(fields, 'contact').trim();
        const localisation = textOf(fields, 'localisation').trim();
        if (!contact || !localisation) throw refusal(400, MISSING_DETAILS);
        if (contact.length > 100 || localisation.length > 200) throw refusal(400, 'Le contact ou la localisation est trop long.');
        const count = memberCount(fields.nombre_de_fidele);
        if (count === null) throw refusal(400, BAD_MEMBER_COUNT);
        details = { contact, localisation, nombre_membres: count };
      }

      await db.transaction().execute(async (trx) => {
        const now = nowIso();
        // The `used_at is null` condition makes this update the claim on the invitation: if two
        // requests got past the checks above together, the later one finds no row left to update.
        const claimed = await trx
          .updateTable('invitations')
          .set({ used_at: now, used_by: login })
          .where('id', '=', pending.invitation_id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) throw refusal(409, NO_PENDING);
        // Up to 30 minutes may have passed since the first step, so the login is looked up again.
        // Throwing here rolls back the claim, and the invitation stays open for another login.
        if (await trx.selectFrom('accounts').select('id').where('login', '=', login).executeTakeFirst()) {
          throw refusal(409, LOGIN_TAKEN);
        }
        if (details) {
          // A church may have a row but no account yet; its row is then updated with the details
          // instead of a second one being added.
          const row = await trx.selectFrom('churches').select('id').where('nom', '=', pending.church).executeTakeFirst();
          if (row) await trx.updateTable('churches').set(details).where('id', '=', row.id).execute();
          else
            await trx
              .insertInto('churches')
              .values({ nom: pending.church, ...details, created_at: now })
              .execute();
        } else {
          await ensureChurch(trx, pending.church);
        }
        // Reuses the hash made in the first step; the password is not hashed again.
        await trx
          .insertInto('accounts')
          .values({ login, email, password_hash: pending.password_hash, church: pending.church, admin_type: pending.admin_type, created_at: now })
          .execute();
        await trx.deleteFrom('pending_registrations').where('id', '=', pending.id).execute();
      });
      return reply(201, { success: true, message: ACCOUNT_CREATED });
    }),
});
