import { nowIso } from '../../db/database.js';
import { optionalText, requiredText } from '../../http/fields.js';
import { resolveChurch } from '../../http/router.js';
import { defaultFailure, defineScript, type ScriptDefinition } from '../../http/script.js';
import { findVideo, scopeOf, VIDEO_ACCESS } from './access.js';
import { fileStoreOf } from '../../uploads/fileStore.js';
import { extensionOf, newVideoId, partialFile, videoKey, VideoSink, VIDEO_ID } from './files.js';
import { receiveUpload } from './upload.js';
import './tables.js';

const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;
const UPLOAD_CHURCH = { church: { key: 'eglise_locale' } } as const;

/**
 * The upload, in both forms: the body is read as it arrives, the file written to the file store piece by
 * piece and refused as soon as it is too large or not a video. The session and the administrator
 * type are checked before a byte of it is read, the church and the key as soon as they come.
 */
const uploadVideo = defineScript({
  path: 'mon_backend_youtube/upload_video.php',
  method: 'POST',
  encoding: 'stream',
  access: VIDEO_ACCESS,
  church: UPLOAD_CHURCH.church,
  async prepare(ctx) {
    const videoId = newVideoId();
    const sink = new VideoSink(partialFile(await fileStoreOf(ctx.config), videoId), ctx.config.videoMaxBytes);
    // A refused, broken or abandoned upload leaves nothing behind.
    ctx.onRollback(() => sink.discard());
    const { fields } = await receiveUpload({
      request: ctx.request,
      body: ctx.body,
      config: ctx.config,
      sink,
      onField(name, value) {
        if (name === 'eglise_locale') resolveChurch(UPLOAD_CHURCH, { eglise_locale: value }, ctx.caller, defaultFailure);
      },
    });
    const kind = await sink.finish();
    return {
      videoId,
      kind,
      partial: sink.file,
      titre: requiredText(fields, 'title', { label: 'Titre', max: MAX_TITLE, allowEmpty: true }),
      commentaire: requiredText(fields, 'description', { label: 'Description', max: MAX_DESCRIPTION, allowEmpty: true }),
    };
  },
  async handler(ctx) {
    const { videoId, kind, partial, titre, commentaire } = ctx.prepared;
    const extension = extensionOf(kind);
    await ctx.db
      .insertInto('videos')
      .values({
        video_id: videoId,
        eglise: ctx.church,
        portee: scopeOf(ctx.caller!.type)!,
        titre,
        commentaire,
        type_admin: ctx.caller!.type,
        extension,
        created_at: nowIso(),
      })
      .execute();
    // The file takes its name once the row is kept; until then it stays a partial file of this process.
    ctx.afterCommit(() => partial.keep(videoKey(videoId, extension)));
    return { success: true, status: 'success', message: 'Vidéo publiée avec succès.', videoId, lienVideo: videoId };
  },
});

/** The videos of the caller's church (or youth association), newest first, as the list reads them. */
const listVideos = defineScript({
  path: 'mon_backend_youtube/get_videos.php',
  method: 'GET',
  encoding: 'query',
  access: VIDEO_ACCESS,
  church: { key: 'church_name' },
  async handler({ db, church, caller }) {
    const rows = await db
      .selectFrom('videos')
      .select(['id', 'video_id', 'eglise', 'titre', 'commentaire', 'type_admin'])
      .where('eglise', '=', church)
      .where('portee', '=', scopeOf(caller!.type)!)
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({
      ID_MEDIA: r.id,
      titre: r.titre,
      commentaire: r.commentaire,
      lienVideo: r.video_id,
      eglise_locale: r.eglise,
      typeAdmin: r.type_admin,
    }));
  },
});

/** The deleting screen reads `status` ("success" or "error") and `message` from a 200 reply. */
const deleteFailure = (message: string) => ({ status: 'error', message });

/** Deletes a video of the caller's church (or youth association) by its id: the row, then its file once kept. */
const deleteVideo = defineScript({
  path: 'mon_backend_youtube/delete_video.php',
  method: 'POST',
  encoding: 'json',
  access: VIDEO_ACCESS,
  church: 'own',
  failure: deleteFailure,
  async handler(ctx) {
    const videoId = optionalText(ctx.fields, 'videoId');
    if (!videoId) return deleteFailure('Le champ « videoId » est obligatoire.');
    const video = VIDEO_ID.test(videoId) ? await findVideo(ctx.db, ctx.church, ctx.caller!.type, videoId) : undefined;
    if (!video) return deleteFailure('Vidéo introuvable.');
    await ctx.db.deleteFrom('videos').where('id', '=', video.id).execute();
    const files = await fileStoreOf(ctx.config);
    const file = videoKey(video.video_id, video.extension);
    const result = { status: 'success', message: 'Vidéo supprimée avec succès.' };
    // The reply leaves once the file is gone too; a file that stays is told, not hidden.
    ctx.afterCommit(async () => {
      try {
        await files.delete(file);
      } catch (err) {
        ctx.request.log.error({ err, file: files.where(file) }, 'video file left behind');
        Object.assign(result, { status: 'warning', message: "La vidéo est retirée de la liste, mais son fichier n'a pas pu être effacé du serveur." });
      }
    });
    return result;
  },
});

export const videoScripts: ScriptDefinition[] = [uploadVideo, listVideos, deleteVideo];
