/** One attendance sheet as the sheet list hands it over: its activity, date, church and names, and its print. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Print from '@mui/icons-material/Print';
import { BLUE_50, BLUE_600, BLUE_700, BLUE_800, GREY_400, GREY_600 } from '../platform/palette';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { presentHeading, printPresence } from './detailsPresencePdf';

/**
 * The values arrive ready for display and this screen requests nothing itself. It takes what the
 * caller passes, so a sheet changed elsewhere shows here only when the screen is given new props.
 */
export interface DetailsPresenceActiviteScreenProps {
  /**
   * Shown as received, without parsing or reformatting: "2025-03-15" appears in that form.
   */
  dateActivite: string;
  typeActivite: string;
  egliseLocale: string;
  /**
   * May be empty or hold the same name twice. The cards are keyed by position for that reason,
   * since keys made from the names would collide.
   */
  presentJeunes: readonly string[];
}

/**
 * The heading count and the list both come from the same array, so they cannot disagree. An empty
 * array replaces the list with a notice but leaves the print action in the bar; that case is then
 * answered by printPresence with a message.
 */
export function DetailsPresenceActiviteScreen(props: DetailsPresenceActiviteScreenProps) {
  const { dateActivite, typeActivite, egliseLocale, presentJeunes } = props;
  // Handed to printPresence, which works asynchronously and can so find out whether this screen is
  // still open. The whole props go with it, so the printed sheet is built from the same values as
  // the displayed one.
  const stillOpen = useStillOpen();
  return (
    <ScreenFrame
      title="Détails de Présence"
      back
      accent={BLUE_700}
      background={BLUE_50}
      actions={[{ label: 'Imprimer les détails de présence', icon: <Print />, onClick: () => void printPresence(props, stillOpen) }]}
    >
      <Card elevation={4} sx={{ m: 2, p: 2, borderRadius: '15px', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>{`Activité: ${typeActivite}`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CalendarToday sx={{ fontSize: 18, color: BLUE_600 }} />
          <Typography sx={{ fontSize: 16, color: BLUE_700 }}>{`Date: ${dateActivite}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <LocationOn sx={{ fontSize: 18, color: BLUE_600 }} />
          <Typography sx={{ fontSize: 16, color: BLUE_700 }}>{`Église: ${egliseLocale}`}</Typography>
        </Box>
      </Card>
      <Typography component="h2" sx={{ px: 2, fontSize: 18, fontWeight: 700, color: BLUE_800 }}>
        {presentHeading(presentJeunes.length)}
      </Typography>
      {presentJeunes.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <PersonOff sx={{ fontSize: 80, color: GREY_400 }} />
          <Typography sx={{ fontSize: 18, color: GREY_600, textAlign: 'center' }}>Aucun jeune enregistré pour cette activité.</Typography>
        </Box>
      ) : (
        <Box aria-label="Jeunes présents" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {presentJeunes.map((name, index) => (
            <Card
              key={index}
              data-testid="present"
              elevation={2}
              sx={{ borderRadius: '10px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}
            >
              <Person sx={{ color: BLUE_600 }} />
              <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{name}</Typography>
            </Card>
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Registers the four props under the screen's name, so a call that opens it with one missing or of
 * the wrong type fails the type check. It has no effect at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    DetailsPresenceActiviteScreen: PropsOf<typeof DetailsPresenceActiviteScreen>;
  }
}
