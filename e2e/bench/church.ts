/**
 * The benchmarks' church: an ODRAVI account `bench` / `bench-pass` and a register of members, a
 * third of them without a photo, written straight into the server's SQLite file.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

export const CHURCH = 'Église de Lomé-Bè';
export const LOGIN = { login: 'bench', password: 'bench-pass' };

/** A browser context like the journeys' phone: 390 × 844 at twice the density, touch, French, no service worker. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
}

const surnames = ['Adjo', 'Mensah', 'Agbeko', 'Koffi', 'Amouzou', 'Dossou', 'Kpodar', 'Lawson', 'Tchalla', 'Ayivi'];
const firstNames = ['Kossi', 'Ama', 'Yao', 'Afi', 'Komla', 'Akossiwa', 'Kodjo', 'Abla', 'Edem', 'Sena'];
const places = ['Bè', 'Tokoin', 'Adidogomé', 'Agoè', 'Nyékonakpoè', 'Hédzranawoé'];
const roles = ['Diacre', 'Choriste', 'Ancien', 'Membre', 'Trésorier', 'Moniteur'];
const jobs = ['Menuisier', 'Enseignante', 'Commerçante', 'Infirmier', 'Étudiant', 'Couturière'];

/** Creates the bench account on the server that `startServer` last started. */
export async function addAccount(): Promise<void> {
  const { admin } = await import('../server.js');
  await admin(['account', 'add', '--login', LOGIN.login, '--email', 'bench@example.org', '--church', CHURCH, '--type', 'ODRAVI'], {
    ADMIN_PASSWORD: LOGIN.password,
  });
}

/** Opens a login session for the bench account in the page's context (its cookie). */
export async function logIn(request: APIRequestContext): Promise<void> {
  const login = await request.post('/sarvok/connexion.php', { form: LOGIN });
  if (!(await login.json()).success) throw new Error('login failed');
}

/** Tells the app of the page that the bench account is signed in, as the login page does, and reloads it onto the shell. */
export async function openShell(page: Page): Promise<void> {
  await page.evaluate((church) => {
    localStorage.setItem('nom_eglise', church);
    localStorage.setItem('typeAdmin', 'ODRAVI');
  }, CHURCH);
  await page.reload();
}

/**
 * Fills the register with `members` members: a few real photos through the entry script (the
 * page's context holds a login session), then the rows written into the database of `dataDir`.
 */
export async function seedMembers(request: APIRequestContext, dataDir: string, members: number): Promise<void> {
  const photos: string[] = [];
  const picture = fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'app', 'public', 'assets', 'logo2.png'));
  for (let i = 0; i < 12; i++) {
    await request.post('/sarvok/enregistrerFidele.php', {
      headers: { Authorization: 'Bearer q_jeton_factice_sans_valeur_77' },
      multipart: {
        nom: `Photo${i}`,
        prenom: 'x',
        profession: '',
        eglise_locale: CHURCH,
        telephone: '',
        domicile: '',
        responsabilite: '',
        baptise: 'Oui',
        civilite: 'Homme',
        photo: { name: 'p.png', mimeType: 'application/octet-stream', buffer: picture },
      },
    });
  }
  const db = new Database(path.join(dataDir, 'sarvok.sqlite'));
  db.pragma('busy_timeout = 5000');
  for (const row of db.prepare('select photo from fideles').all() as { photo: string }[]) photos.push(row.photo);
  db.prepare('delete from fideles').run();
  const insert = db.prepare(
    `insert into fideles (eglise, nom, prenom, civilite, profession, telephone, domicile, responsabilite, baptise, photo, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < members; i++) {
      insert.run(
        CHURCH,
        `${surnames[i % 10]}${i % 7 ? '' : ` ${surnames[(i * 3) % 10]}`}`,
        `${firstNames[(i * 7) % 10]} ${i}`,
        ['Homme', 'Femme', 'Enfant'][i % 3],
        jobs[i % jobs.length],
        `+228 9${String(1000000 + i).slice(1)}`,
        places[i % places.length],
        roles[i % roles.length],
        i % 4 ? 'Oui' : 'Non',
        i % 3 ? photos[i % photos.length] : '',
        now,
        now,
      );
    }
  })();
  db.close();
}

/** Times, in the page, the next tap on the drawer row to the frame after the title counts the members. */
export function timeListOpen(page: Page, members: number): Promise<{ total: number; render: number }> {
  return page.evaluate(
    (title) =>
      new Promise<{ total: number; render: number }>((resolve) => {
        let tapped = 0;
        document.addEventListener(
          'click',
          (event) => {
            tapped = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(title)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const done = performance.now();
              const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/sarvok/listeFideles.php'));
              const replied = (replies[replies.length - 1] as PerformanceResourceTiming).responseEnd;
              resolve({ total: done - tapped, render: done - replied });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    `Fidèles (${members})`,
  );
}
