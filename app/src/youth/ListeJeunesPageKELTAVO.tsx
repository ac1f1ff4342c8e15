/**
 * The youth register of the administrator's church: one card per youth with its photo, name,
 * contact details, civility and baptism status; searched by name and filtered by civility on the
 * device, a youth opened for editing, deleted after a confirmation, the youths shown printed.
 * The youth shell keeps this page mounted: it loads when the shell opens, after a deletion,
 * after a saved edit and on its reload buttons, and shows the reply to its latest load only.
 */
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChildCare from '@mui/icons-material/ChildCare';
import Clear from '@mui/icons-material/Clear';
import CloudDownload from '@mui/icons-material/CloudDownload';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Female from '@mui/icons-material/Female';
import Group from '@mui/icons-material/Group';
import Home from '@mui/icons-material/Home';
import Male from '@mui/icons-material/Male';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Phone from '@mui/icons-material/Phone';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Work from '@mui/icons-material/Work';
import { diag } from '../platform/diagnostics';
import { showSnackBar, type SnackKind } from '../platform/feedback';
import { probePicture } from '../platform/pdf';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import {
  BLUE_100,
  BLUE_50,
  BLUE_700,
  BLUE_900,
  GREEN_700,
  GREY_300,
  GREY_600,
  GREY_700,
  PINK_700,
  PURPLE_700,
  RED_50,
  RED_700,
  WHITE,
} from '../platform/palette';
import { confirmDelete, emptyIconSx } from '../platform/pageBlocks';
import { failureReason } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad, type LoadInfo } from '../platform/useList';
import { useReply } from '../platform/useReply';
import { screen, type PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { printJeunes } from './listeJeunesPdf';
import { CIVILITE_OPTIONS, filterJeunes, youthPhotoAddress, type CiviliteOption, type Jeune } from './jeune';
import { NO_CHURCH_AT_OPENING } from './SaisieFidelePageKELTAVO';
import { listeJeunes, supprimerJeune } from './scripts';

/**
 * Shared by three cases: no answer from the server, an answer whose fields have the wrong type,
 * and a reload without a stored church name.
 */
const PROCESSING = 'Erreur de connexion ou de traitement.';

/** Loads the register of the church; the items, or the text that stands in their place. */
export async function requestJeunes(church: string): Promise<ListLoad<Jeune>> {
  // The outcome has one of three kinds and each branch below returns, so a new kind would need its
  // own case here.
  const outcome = await listeJeunes.call(church);
  const serverError = (status: number) => `Erreur serveur pour Liste_jeunes.php: ${status}. Veuillez réessayer.`;
  switch (outcome.kind) {
    case 'done':
      return { items: outcome.data };
    case 'refused':
      // A refusal shows the server's own message whatever the status, so a 403 with "Église
      // inconnue." reads just that. The fixed text replaces a missing or empty message.
      return { message: outcome.message || 'Erreur lors de la récupération des jeunes.' };
    case 'failed':
      // From here the order of the checks matters. Without a status no answer arrived, so there is
      // no body to judge and no number to show.
      if (outcome.status === undefined) return { message: PROCESSING };
      // An empty body is tested before the decode error, because it would not parse either and
      // would otherwise be reported as a format error. With 200 the text says the reply was empty,
      // with 502 it names the status.
      if (outcome.body === '') return { message: outcome.status === 200 ? 'Le serveur a renvoyé une réponse vide.' : serverError(outcome.status) };
      // The body was no JSON. The parser's reason is shown for a 200, where the script itself
      // produced the text; for another status the number tells more than the reason.
      if (outcome.decodeError !== undefined) {
        return {
          message:
            outcome.status === 200
              ? `Erreur de format de réponse du serveur pour Liste_jeunes.php. Vérifiez le script PHP. Erreur: ${outcome.decodeError}`
              : serverError(outcome.status),
        };
      }
      // The body was readable JSON here. A 502 with success false and no message counts as a
      // status failure and shows 502, while a 200 with a number as nom ends in the general text.
      return { message: outcome.failure === 'status' ? serverError(outcome.status) : PROCESSING };
  }
}

/** Deletes one youth; the snack bar that tells the outcome. */
export async function deleteJeune(idJeune: string): Promise<{ kind: SnackKind; message: string; durationMs?: number }> {
  diag('ID du jeune à supprimer: ', idJeune);
  const outcome = await supprimerJeune.call(idJeune);
  // Used for a refusal without a message and for a failing status, so both read the same to the
  // user.
  const failed = 'Échec de la suppression du jeune.';
  switch (outcome.kind) {
    case 'done':
      return { kind: 'success', message: outcome.message || 'Jeune supprimé avec succès.' };
    case 'refused':
      return { kind: 'error', message: outcome.message || failed };
    case 'failed':
      // Unlike a load, a deletion doesn't look at the status here: an empty body with 500 and one
      // with 200 give the same warning. It must come before the decode error, which an empty body
      // would also cause. It stays for 4 seconds, while the other outcomes set no duration.
      if (outcome.body === '') {
        return { kind: 'warning', message: 'Erreur: Le serveur a renvoyé une réponse vide pour la suppression.', durationMs: 4000 };
      }
      if (outcome.decodeError !== undefined) return { kind: 'error', message: `Erreur de format de réponse JSON pour la suppression: ${outcome.decodeError}` };
      if (outcome.failure === 'status') return { kind: 'error', message: failed };
      // Reached when the connection failed, among other remaining failures, with the reason
      // appended. The caller reloads the list for this kind too, so the cards again show what the
      // server holds.
      return { kind: 'warning', message: `Erreur lors de la suppression (connexion/réseau): ${failureReason(outcome)}` };
  }
}

/**
 * Holds the two filters and the deletion flag, while the youths themselves and the loading state
 * come from useList. What is drawn is derived from these on every render, so there is no filtered
 * copy to keep in step.
 */
export function ListeJeunesPageKELTAVO() {
  const navigator = useNavigator();
  // Asked after each wait in the deletion, since the page may have been closed in the meantime.
  const stillOpen = useStillOpen();
  const stored = useStoredChurch();
  // For display and printing. It is undefined until the stored name is known, so the texts below
  // need a fallback; loads don't use it but wait for the reading itself.
  const church = stored.state === 'named' ? stored.name : undefined;
  const [search, setSearch] = useState('');
  const [civilite, setCivilite] = useState<CiviliteOption>('Tout');

  // The church name is read once, when the page is created; every load sends that name.
  const loadJeunes = async (_filter: null, { first }: LoadInfo): Promise<ListLoad<Jeune>> => {
    // Waits for the reading instead of using the rendered name, which may not be there yet when
    // the first load starts.
    const name = storedName(await stored.read);
    // A null name stops any load, an empty one the first. The first load explains that the user
    // must log in again, later ones give the general text.
    if (name === null || (first && name === '')) return { message: first ? NO_CHURCH_AT_OPENING : PROCESSING };
    return requestJeunes(name);
  };
  // The filter is null because search and civility stay on the device: changing them must not
  // start a load. The 'jeunes' key ties the list to changes announced by entries, edits and
  // deletions made elsewhere.
  const list = useList<null, Jeune>({ filter: null, load: loadJeunes, reloadOn: 'jeunes' });
  // Kept apart from the list's own state because the deletion runs before the reload starts, and
  // the cards must not be clickable meanwhile.
  const [deleting, setDeleting] = useState(false);

  // The cards, the total and the printout all use this one array, so they agree with each other.
  // With "O" and Homme chosen, the list of the four test youths shrinks to ADJO in all three.
  const shown = filterJeunes(list.items, search, civilite);
  const loading = list.state === 'loading' || deleting;
  // Stays at 0 while placeholders or an error stand in place of the cards, so the number never
  // counts youths that aren't visible. Otherwise it counts the filtered youths, not the whole
  // register.
  const total = loading || list.state === 'error' ? 0 : shown.length;

  // A saved edit announces its change ('jeunes'): the list loads again as it shows once more.
  const modifier = async (jeune: Jeune) => {
    // Hands over the record as the server sent it, not the parsed youth, so columns this page
    // doesn't know still reach the edit screen.
    await navigator.push(screen('ModifierJeunePage', { jeune: jeune.json }));
  };

  const supprimer = async (jeune: Jeune) => {
    // A click beside the dialog doesn't close it, so the user has to choose a button. Missing
    // names become empty text instead of "undefined" in the question.
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmation de suppression',
      titleColor: RED_700,
      barrierDismissible: false,
      text: (
        <>
          <Typography>{`Êtes-vous sûr de vouloir supprimer ${jeune.prenom ?? ''} ${jeune.nom ?? ''} ?`}</Typography>
          <Typography sx={{ color: RED_700, mt: 1 }}>Cette action est irréversible.</Typography>
        </>
      ),
    });
    // Declining leaves the page as it was. The second check covers a page closed while the dialog
    // was open, in which case nothing is deleted.
    if (!confirmed || !stillOpen()) return;
    // Set after the confirmation, so the cards stay visible behind the dialog and give way to
    // placeholders once the request is under way.
    setDeleting(true);
    const outcome = await deleteJeune(jeune.idJeune ?? '');
    // If the page was closed during the request, the deletion has still been sent, but its state
    // and snack bar no longer concern anyone here.
    if (!stillOpen()) return;
    // Has to be cleared for every outcome, failures included, or the page would stay on its
    // placeholders with a total of 0.
    setDeleting(false);
    showSnackBar(outcome);
    // A delete done announces its change, which loads the list again; a failed one loads it here.
    if (outcome.kind !== 'success') void list.reload();
  };

  // Resets both filters because either one alone can empty the list and bring up the button that
  // calls this.
  const clearFilters = () => {
    setSearch('');
    setCivilite('Tout');
  };

  // The first match wins, so loading hides an old error and an error hides old cards. An empty
  // result is split last: with no filter set the register itself is empty and a reload is offered,
  // otherwise clearing the filters is. Each card's key begins with the load number, so after a new
  // load React mounts new cards, which probe their photos and rise again.
  let body: ReactNode;
  if (loading) body = <PlaceholderCards />;
  else if (list.state === 'error')
    body = (
      <CentredView
        icon={<ErrorOutline sx={{ fontSize: 60, color: RED_700 }} />}
        action={{ label: 'Réessayer', icon: <Refresh />, onClick: () => void list.reload() }}
      >
        <Typography sx={{ bgcolor: RED_50, color: RED_700, borderRadius: 2, p: 2, overflowWrap: 'anywhere' }}>{list.message}</Typography>
      </CentredView>
    );
  else if (shown.length > 0)
    body = shown.map((jeune, index) => (
      <JeuneCard key={`${list.loads}-${jeune.idJeune ?? index}`} jeune={jeune} index={index} onEdit={modifier} onDelete={supprimer} />
    ));
  else if (search === '' && civilite === 'Tout')
    body = (
      <CentredView
        icon={<People sx={{ ...emptyIconSx, fontSize: 90 }} />}
        action={{ label: 'Recharger les données', icon: <CloudDownload />, onClick: () => void list.reload() }}
      >
        <Typography sx={{ color: GREY_600 }}>{`Aucun jeune trouvé pour ${church ?? ''}.`}</Typography>
      </CentredView>
    );
  else
    body = (
      <CentredView icon={<PersonOff sx={emptyIconSx} />} action={{ label: 'Effacer les filtres', icon: <Clear />, onClick: clearFilters }}>
        <Typography sx={{ color: GREY_600 }}>Aucun jeune ne correspond aux filtres actuels.</Typography>
      </CentredView>
    );

  // Printing passes the filtered youths with the church and the civility, but not the search text.
  // The church name may take 110 px and then breaks onto further lines, showing "Chargement..."
  // until there is a name. The filter card keeps its height while the box of cards takes the
  // remaining space and scrolls by itself, so the filters stay in reach.
  return (
    <ScreenFrame
      title="Liste"
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      // the title keeps its width: the church's name gives way first
      titleSx={{ flex: '1 0 auto' }}
      accent={BLUE_900}
      background={BLUE_50}
      barSx={{ boxShadow: 'none' }}
      rowSx={{ px: 1.5, gap: 0.5 }}
      actions={[{ label: 'Imprimer la liste', icon: <Print />, onClick: () => void printJeunes(shown, { church: church ?? '', civilite }) }]}
      end={
        <>
          <Chip
            icon={<Group sx={{ color: `${BLUE_900} !important` }} />}
            label={`Total: ${total}`}
            size="small"
            sx={{ bgcolor: WHITE, color: BLUE_900, fontWeight: 700 }}
          />
          <Typography sx={{ fontSize: 13, lineHeight: 1.2, maxWidth: 110, ml: 0.5, overflowWrap: 'anywhere' }}>{church || 'Chargement...'}</Typography>
        </>
      }
    >
      <Card sx={{ m: 1, p: 1, display: 'flex', gap: 1, flexShrink: 0 }}>
        <TextField
          size="small"
          placeholder="Nom ou Prénom..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          sx={{ flex: 3 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Nom ou Prénom...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: search ? (
                <IconButton size="small" aria-label="Effacer la recherche" onClick={() => setSearch('')}>
                  <Clear />
                </IconButton>
              ) : undefined,
            },
          }}
        />
        <TextField
          select
          size="small"
          label="Civilité"
          value={civilite}
          onChange={(event) => setCivilite(event.target.value as CiviliteOption)}
          sx={{ flex: 2 }}
        >
          {CIVILITE_OPTIONS.map((option) => (
            <MenuItem key={option} value={option}>
              {option}
            </MenuItem>
          ))}
        </TextField>
      </Card>
      <Box aria-label="Liste des jeunes" sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {body}
      </Box>
    </ScreenFrame>
  );
}

/**
 * Three cards regardless of how many youths will come. The grey circle has the 76 px of the real
 * photo, so names don't shift sideways when the cards replace it.
 */
function PlaceholderCards() {
  return (
    <Box aria-label="Chargement des jeunes" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {[0, 1, 2].map((index) => (
        <Card key={index} sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
          <Box sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: GREY_300, flexShrink: 0 }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ height: 16, width: '70%', bgcolor: GREY_300, borderRadius: 1 }} />
            <Box sx={{ height: 12, width: '90%', bgcolor: GREY_300, borderRadius: 1 }} />
            <Box sx={{ height: 12, width: '50%', bgcolor: GREY_300, borderRadius: 1 }} />
          </Box>
        </Card>
      ))}
    </Box>
  );
}

/** The photo of a card: probed with HEAD first; the picture only when the probe answers 200. */
function JeunePhoto({ photo }: { photo: string | undefined }) {
  // Undefined when the youth has no photo to ask for. Each check below tests it again, so such a
  // card goes straight to the default avatar without a spinner.
  const address = youthPhotoAddress(photo);
  // A probe that fails shows the default avatar, as one that does not answer 200.
  const probe = useReply<string | undefined, boolean>({
    params: address,
    // Without an address nothing is requested and the answer is false. A status such as 404 gives
    // false as well, so the image element is not created for a picture that would appear broken.
    load: async (probed) => ({ data: probed !== undefined && (await probePicture(probed)) === 200 }),
  });
  // Shared by the spinner, the photo and the default avatar, so the card keeps its layout as the
  // probe moves from one to the next.
  const ring = { width: 76, height: 76, border: `2px solid ${BLUE_100}`, bgcolor: BLUE_100 };
  if (address && probe.state === 'loading')
    return (
      <Avatar sx={ring}>
        <CircularProgress size={20} aria-label="Chargement de la photo" />
      </Avatar>
    );
  if (address && probe.state === 'ready' && probe.data) return <Avatar src={address} alt="Photo du jeune" sx={ring} />;
  // Reached without an address, after a status other than 200 and after a failed probe alike.
  return (
    <Avatar sx={ring} aria-label="Avatar par défaut">
      <Person sx={{ color: BLUE_900, fontSize: 40 }} />
    </Avatar>
  );
}

/**
 * Chooses the icon and colour of the civility row. The value is lowered for the comparison alone,
 * so "femme" and "Femme" look the same while the card still prints the stored spelling.
 */
function civiliteLook(civilite: string | undefined): { icon: ReactNode; color: string } {
  switch (civilite?.toLowerCase()) {
    case 'homme':
      return { icon: <Male data-testid="civilite-homme" />, color: BLUE_700 };
    case 'femme':
      return { icon: <Female data-testid="civilite-femme" />, color: PINK_700 };
    case 'enfant':
      return { icon: <ChildCare data-testid="civilite-enfant" />, color: PURPLE_700 };
    // Takes a missing civility as well as any value outside the three, so a card can be drawn for
    // whatever the server holds.
    default:
      return { icon: <Person data-testid="civilite-autre" />, color: GREY_600 };
  }
}

function InfoRow({
  icon,
  label,
  value,
  color = GREY_700,
  bold = false,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Undefined is shown as "N/A". An empty text is not replaced and leaves the place after the
   * label blank.
   */
  value: string | undefined;
  /**
   * Tints the icon in every row, but the text only when bold is set; a plain row keeps grey text.
   */
  color?: string;
  bold?: boolean;
}) {
  // The text stays on one line and is cut with an ellipsis. That needs minWidth 0, because a flex
  // item otherwise refuses to shrink below its content and a long address would push the card
  // wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, '& .MuiSvgIcon-root': { fontSize: 18, color } }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 14, color: bold ? color : GREY_700, minWidth: 0 }}>
        {label}:{' '}
        <Box component="span" sx={{ fontWeight: bold ? 700 : 400 }}>
          {value ?? 'N/A'}
        </Box>
      </Typography>
    </Box>
  );
}

interface JeuneCardProps {
  jeune: Jeune;
  /**
   * Position among the youths shown, used for the rise animation: the first card takes 300 ms, the
   * fifth (index 4) 300 + 50 * 4 = 500 ms, so they settle one after another.
   */
  index: number;
  onEdit: (jeune: Jeune) => void;
  onDelete: (jeune: Jeune) => void;
}

/**
 * A click on the card shows a snack bar with the youth's name. The box around the two buttons
 * stops the click from bubbling, otherwise editing or deleting would show that snack bar too.
 */
function JeuneCard({ jeune, index, onEdit, onDelete }: JeuneCardProps) {
  const look = civiliteLook(jeune.civilite);
  // An exact comparison: "oui" or a missing value gets the red cancel icon, while the row still
  // prints what is stored. Unlike the civility, case matters here.
  const baptised = jeune.baptise === 'Oui';
  return (
    <Card
      data-testid="jeune-card"
      onClick={() => showSnackBar({ message: `Détails de ${jeune.prenom ?? ''} ${jeune.nom ?? ''}` })}
      sx={{
        p: 2,
        borderRadius: 3,
        flexShrink: 0,
        cursor: 'pointer',
        '@keyframes jeuneRise': { from: { opacity: 0, transform: 'translateY(20px)' }, to: { opacity: 1, transform: 'none' } },
        animation: `jeuneRise ${300 + 50 * index}ms ease-out`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <JeunePhoto photo={jeune.photo} />
        <Typography
          sx={{ fontWeight: 700, fontSize: 20, color: BLUE_900, minWidth: 0, overflowWrap: 'anywhere' }}
        >{`${jeune.nom ?? ''} ${jeune.prenom ?? ''}`}</Typography>
      </Box>
      <InfoRow icon={<Phone />} label="Téléphone" value={jeune.telephone} />
      <InfoRow icon={<Home />} label="Domicile" value={jeune.domicile} />
      <InfoRow icon={<Assignment />} label="Responsabilité" value={jeune.responsabilite} />
      <InfoRow icon={<Work />} label="Profession" value={jeune.profession} />
      <InfoRow icon={look.icon} label="Civilité" value={jeune.civilite} color={look.color} bold />
      <InfoRow
        icon={baptised ? <CheckCircle data-testid="baptise-oui" /> : <Cancel data-testid="baptise-non" />}
        label="Statut Baptême"
        value={jeune.baptise}
        color={baptised ? GREEN_700 : RED_700}
        bold
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }} onClick={(event) => event.stopPropagation()}>
        <Tooltip title="Modifier le jeune">
          <IconButton aria-label="Modifier le jeune" onClick={() => onEdit(jeune)} sx={{ color: BLUE_700 }}>
            <Edit />
          </IconButton>
        </Tooltip>
        <Tooltip title="Supprimer le jeune">
          <IconButton aria-label="Supprimer le jeune" onClick={() => onDelete(jeune)} sx={{ color: WHITE, bgcolor: RED_700, '&:hover': { bgcolor: RED_700 } }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/** What stands in place of the cards: an icon, a text and one button. */
function CentredView({ icon, children, action }: { icon: ReactNode; children: ReactNode; action: { label: string; icon: ReactNode; onClick: () => void } }) {
  // Grows to fill the scrolling box, which is a flex column, and so centres its content in the
  // free height instead of sitting at the top.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, py: 4, textAlign: 'center' }}>
      {icon}
      {children}
      <Button variant="contained" startIcon={action.icon} onClick={action.onClick} sx={{ bgcolor: BLUE_900 }}>
        {action.label}
      </Button>
    </Box>
  );
}

export default ListeJeunesPageKELTAVO;

/**
 * Merges this page into the interface that maps screen names to props, so the name is known to the
 * type checker wherever ScreenProps is used. The props are taken from the component itself and
 * follow it when its signature changes.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeJeunesPageKELTAVO: PropsOf<typeof ListeJeunesPageKELTAVO>;
  }
}
