/** One entry of the church's programme of services. */
import { idAsText, optionalText, type JsonObject } from '../platform/json';

/** One entry of the programme, as the list script gives it; every field may be missing. */
export interface ProgrammeCulte {
  jour?: string;
  libelle?: string;
  heure?: string;
  idProgramme?: string;
  egliseLocale?: string;
}

export function programmeCulteFromJson(json: JsonObject): ProgrammeCulte {
  return {
    jour: optionalText(json, 'jour'),
    libelle: optionalText(json, 'libelle'),
    heure: optionalText(json, 'heure'),
    idProgramme: idAsText(json, 'ID_programme'),
    egliseLocale: optionalText(json, 'eglise_locale'),
  };
}
