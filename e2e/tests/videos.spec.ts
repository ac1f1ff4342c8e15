/*
 * Follows a video through its whole life for two account types: sent from a form, found in the
 * list, played to its end, sought and deleted. The unique title given at upload is what finds the
 * card later, and the id in the player's address leads to the stored file, whose presence on disk
 * is checked before and after deletion. Playback is judged by reading the state of the video
 * element through media, mostly in polls because it changes over time. The tests need direct
 * access to the server's data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique, type AdminType } from '../fixtures.js';
import { readState, repoRoot } from '../server.js';

const CLIP = path.join(repoRoot, 'e2e', 'fixtures', 'clip.mp4');

/** Where to keep screenshots for a look, when asked (E2E_SHOTS). */
async function keep(page: Page, name: string) {
  // Without the variable, no screenshot is taken and the test runs on as usual.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, name) });
}

/**
 * Reads the player's state at a single moment, as plain values that can leave the page.
 */
const media = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => ({ paused: element.paused, ended: element.ended, time: element.currentTime, ready: element.readyState }));

const VARIANTS: { type: AdminType; upload: string; list: string; drawerEntry: string; title: (church: string) => string }[] = [
  { type: 'ODRAVI', upload: 'VideoUploadScreen', list: 'VideoListScreen', drawerEntry: 'Liste des vidéos', title: (church) => `Vidéos de ${church}` },
  {
    type: 'KELTAVO',
    upload: 'keltavo::VideoUploadScreen',
    list: 'keltavo::VideoListScreen',
    drawerEntry: 'Liste des Vidéos KELTAVO',
    // The youth list has a fixed heading, so the church name passed in is ignored.
    title: () => 'Liste des Vidéos',
  },
];

for (const v of VARIANTS) {
  test(`${v.type}: sends a video, finds it in the list, plays it, seeks and deletes it`, async ({ page }) => {
    const account = await createAccount(v.type);
    await loginAs(page, account);
    const title = unique('Culte');

    await page.getByRole('button', { name: 'Pub. Vidéo', exact: true }).click();
    const entry = page.locator(`[data-page="${v.upload}"]`);
    await expect(entry.getByText('Publier une Vidéo')).toBeVisible();
    await expect(entry.getByTestId('animation').locator('svg')).toBeVisible();
    await keep(page, `videos-${v.type}-empty.png`);
    const chooser = page.waitForEvent('filechooser');
    await entry.getByRole('button', { name: 'Sélectionner une Vidéo' }).click();
    await (await chooser).setFiles(CLIP);
    const preview = entry.getByTestId('preview');
    // A ready state of 2 means that the frame at the current position is available, so the preview
    // has a picture to show.
    await expect.poll(async () => (await media(preview)).ready, { message: 'the preview loads' }).toBeGreaterThanOrEqual(2);
    // Nothing has pressed play at this point: the preview must start by itself.
    await expect.poll(async () => (await media(preview)).paused, { message: 'the preview plays' }).toBe(false);
    await entry.getByLabel('Titre de la vidéo').fill(title);
    await entry.getByLabel('Description de la vidéo').fill('Le chœur au culte du dimanche.');
    await expect(entry.getByRole('button', { name: 'Mettre en pause' })).toHaveCSS('opacity', '1');
    await keep(page, `videos-${v.type}-upload.png`);
    await entry.getByRole('button', { name: 'Envoyer la Vidéo' }).click();
    await expect(page.getByText('Vidéo uploadée avec succès !')).toBeVisible();
    // The form is back at its first step, where a video is chosen.
    await expect(entry.getByRole('button', { name: 'Sélectionner une Vidéo' })).toBeVisible();

    await page.getByRole('button', { name: /menu/i }).first().click();
    await page.getByText(v.drawerEntry, { exact: true }).click();
    const list = page.locator(`[data-page="${v.list}"]`);
    await expect(list.getByText(v.title(account.church))).toBeVisible();
    // The youth list was loaded when the shell opened: it shows a new video at its next load.
    if (v.type === 'KELTAVO') await list.getByRole('button', { name: 'Rafraîchir les vidéos' }).click();
    const card = list.getByTestId('video-card').filter({ hasText: title });
    await expect(card).toBeVisible();
    const player = card.locator('video');
    const source = (await player.getAttribute('src')) ?? '';
    // The address must end in an id of exactly 11 letters, digits, underscores or hyphens. A
    // missing address becomes an empty string, fails to match and is reported by the next check.
    const id = /\/sarvok\/videos\/([A-Za-z0-9_-]{11})$/.exec(source)?.[1];
    expect(id, source).toBeTruthy();
    // The server stores the clip under the same id with the mp4 extension, in the data folder
    // named by its saved state.
    const stored = path.join(readState().dataDir, 'videos', `${id}.mp4`);
    expect(fs.existsSync(stored)).toBe(true);

    await card.getByRole('button', { name: 'Lecture', exact: true }).click();
    await expect.poll(async () => (await media(player)).time, { message: 'the video plays' }).toBeGreaterThan(0);
    // The clip lasts 1.5 s: once it has ended, a tap at 30 % of the bar seeks back into it.
    await expect.poll(async () => (await media(player)).ended, { message: 'the video plays to its end' }).toBe(true);
    const rail = card.locator('.MuiSlider-root');
    const box = (await rail.boundingBox())!;
    // 30 % of 1.5 s is 0.45 s, midway between the bounds of 0.3 and 0.6 checked next.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect.poll(async () => (await media(player)).time, { message: 'the player seeks' }).toBeGreaterThan(0.3);
    // Read once, without polling, so it holds only if the player stays near the chosen point after
    // the seek.
    expect((await media(player)).time).toBeLessThan(0.6);
    // The display counts whole seconds, so 0.45 s still reads as zero.
    await expect(card.getByTestId('player-position')).toHaveText('0:00');
    await keep(page, `videos-${v.type}-list.png`);

    await card.getByRole('button', { name: 'Supprimer cette vidéo' }).click();
    await expect(page.getByText(`Voulez-vous vraiment supprimer la vidéo "${title}" ?`, { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(page.getByText('Vidéo supprimée avec succès !')).toBeVisible();
    // The account is new and this was its one video, so the list must now be empty.
    await expect(list.getByText('Aucune vidéo disponible pour le moment.')).toBeVisible();
    // Checked at once and not polled: the file must already be gone by the time the success
    // message is shown.
    expect(fs.existsSync(stored)).toBe(false);
  });
}
