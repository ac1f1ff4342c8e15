/** The card of one meeting, the same in the church's and the youth association's lists. */
import type { ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Notes from '@mui/icons-material/Notes';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import { DATE_NUMERIC, formatDate, parseDate } from '../platform/format';
import { attachmentLabel, timeRange, type ReunionFields } from './record';
import { GREY_900, PINK_600, PURPLE_600, RED_500, WHITE } from '../platform/palette';

/**
 * Exported because the list screen uses the same accent for its date picker, loading indicator and
 * buttons.
 */
export const PURPLE = PURPLE_600;
const DARK = GREY_900;
/**
 * Marks the attachment line, setting it apart from the purple icons of the information rows.
 */
const PINK = PINK_600;

/** One line of a card: a purple icon, the bold label and a space, then the value. */
export function buildInfoRow(Icon: typeof SvgIcon, label: string, value: ReactNode, valueStyle: object = {}, { isMultiline = false } = {}) {
  return (
    <Box sx={{ display: 'flex', alignItems: isMultiline ? 'flex-start' : 'center', gap: 1, my: 0.5 }}>
      <Box sx={{ display: 'flex', pt: isMultiline ? '2px' : 0 }}>
        <Icon sx={{ color: PURPLE }} />
      </Box>
      <Typography component="div" sx={{ fontSize: 16, color: DARK, minWidth: 0, overflowWrap: 'anywhere', ...valueStyle }}>
        <Box component="span" sx={{ fontWeight: 700 }}>{`${label} `}</Box>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The card keeps no state and calls no script; what it needs comes in here and its actions go out
 * through the two callbacks.
 */
export interface ReunionCardProps {
  /**
   * Typed by the fields both kinds of meeting share. The id is not among the values read from it,
   * because each kind names its id differently and the list passes it separately.
   */
  reunion: ReunionFields;
  /** The meeting's id; without one, the delete icon does nothing. */
  id: number | undefined;
  /**
   * Called straight from the click, with no question asked; the list screen shows the confirmation
   * before it deletes.
   */
  onDelete: (id: number) => void;
  /** Opens the attachment (only offered when the meeting has one). */
  onRead: (fichierJoint: string) => void;
}

/**
 * Missing values are handled field by field. The time, agenda and participants rows stay with a
 * "Non spécifié" text, the host's row disappears when empty, and the attachment line and button
 * appear together or not at all. The participant count is compared with undefined rather than
 * tested for truth, so a meeting with 0 participants shows "0". An empty agenda text stays empty,
 * since only a missing one gets the fallback.
 */
export function ReunionCard({ reunion, id, onDelete, onRead }: ReunionCardProps) {
  // A missing or empty date is not parsed. With no day, the row keeps its label and shows a blank
  // value.
  const day = reunion.dateReunion ? parseDate(reunion.dateReunion) : undefined;
  // Turns a missing attachment into an empty text, so a single comparison covers both cases for
  // the line and for the button. The read callback gets this stored name unchanged; the list
  // screen makes the full address from it.
  const fichier = reunion.fichierJoint ?? '';
  return (
    <Card elevation={3} sx={{ borderRadius: '12px', mx: 1.5, my: 1, p: 2 }} data-testid="reunion-card">
      {buildInfoRow(CalendarToday, 'Date:', day ? formatDate(day, DATE_NUMERIC) : '', { fontWeight: 700 })}
      {buildInfoRow(Schedule, 'Heure:', timeRange(reunion, 'Non spécifiée'))}
      {buildInfoRow(Notes, 'Ordre du jour:', reunion.ordreDuJour ?? 'Non spécifié', {}, { isMultiline: true })}
      {buildInfoRow(People, 'Participants:', reunion.nombreParticipant !== undefined ? String(reunion.nombreParticipant) : 'Non spécifié')}
      {reunion.animateur ? buildInfoRow(Person, 'Animateur:', reunion.animateur) : null}
      {fichier !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5, minWidth: 0 }}>
          <Description sx={{ color: PINK }} />
          <Typography noWrap sx={{ fontSize: 16, color: DARK, minWidth: 0 }}>
            {`Fichier joint: ${attachmentLabel(reunion)}`}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 1 }}>
        {fichier !== '' && (
          <Button
            variant="contained"
            startIcon={<InsertDriveFile />}
            onClick={() => onRead(fichier)}
            sx={{ bgcolor: PURPLE, color: WHITE, '&:hover': { bgcolor: PURPLE } }}
          >
            Lire le fichier
          </Button>
        )}
        <Tooltip title="Supprimer">
          <IconButton aria-label="Supprimer" onClick={() => id !== undefined && onDelete(id)} sx={{ color: RED_500 }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
