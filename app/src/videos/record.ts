/** A video of the church's list, as the list script gives it: every key is read strictly. */
import { diag } from '../platform/diagnostics';
import { strictInt, strictText, type JsonObject } from '../platform/json';

export interface Video {
  titre: string;
  commentaire: string;
  /** The video's link (here the bare id our video store gives). */
  lienVideo: string;
  /** The administrator type of the publisher. */
  typeAdmin: string;
}

/** One video; a missing key, a null or another type fails (and with it the whole list). */
export function videoFromJson(json: JsonObject): Video {
  diag('DEBUG - Video.fromJson : Tentative de parsing pour: ', json.ID_MEDIA ?? null);
  strictInt(json, 'ID_MEDIA');
  const video: Video = {
    titre: strictText(json, 'titre'),
    commentaire: strictText(json, 'commentaire'),
    lienVideo: strictText(json, 'lienVideo'),
    typeAdmin: strictText(json, 'typeAdmin'),
  };
  strictText(json, 'eglise_locale');
  return video;
}
