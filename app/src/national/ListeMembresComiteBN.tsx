/**
 * The national bureau's view of the local committee of a chosen church: the church chosen in the
 * title bar beside a search by name or post, one animated card per member. Nothing is changed here.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import People from '@mui/icons-material/People';
import { diag } from '../platform/diagnostics';
import { withoutExceptionPrefix } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { BLUE_50, BLUE_900, BLUE_GREY_500, GREY_500, WHITE } from '../platform/palette';
import { EmptyBody, ErrorBody, emptyIconSx, SearchField } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { filterMembres, MembreComite } from '../committee/MembreComite';
import { COMMITTEE_CHURCH_TEXTS, fetchChurchNames, fetchMembresComite } from './scripts';
import { useChurchChoice } from './useChurchChoice';
import { CardList } from './views/CardList';
import { ChurchSelect } from './views/ChurchSelect';

/** The entrance of each new list: the body fades in and the cards slide in, 800 ms. */
const ENTRANCE_MS = 800;

/**
 * The church and its members come from useChurchChoice, and the search narrows the members already
 * loaded without a new request. A failed church list replaces the body, whereas a failed member
 * load is told in a snack bar and leaves the list in its empty view.
 */
export function ListeMembresComiteBN() {
  const choice = useChurchChoice<MembreComite>({
    // The fetch takes its error texts as an argument, so a failure here is worded for the
    // committee's churches.
    loadChurches: () => fetchChurchNames(COMMITTEE_CHURCH_TEXTS),
    loadRecords: fetchMembresComite,
    // The church comes as an argument, so the message names the one whose load failed even if the
    // selection has changed since. The exception prefix is stripped because the sentence already
    // says that it is an error.
    onRecordsFailed: (church, message) =>
      showSnackBar({ message: `Erreur lors du chargement des membres pour ${church}: ${withoutExceptionPrefix(message)}`, kind: 'error' }),
  });
  const [searchText, setSearchText] = useState('');
  // Filters again when the records or the text change, not on other renders such as a change of
  // loading state.
  const shown = useMemo(() => filterMembres(choice.records, searchText), [choice.records, searchText]);
  const { chosen, churchesLoading, churchError, recordsState } = choice;

  // Without a selected church there is nothing to reload, so the refresh starts again from the
  // church list. With one, just its members are loaded anew.
  const refresh = useCallback(() => (choice.chosen === undefined ? choice.start() : choice.loadRecords()), [choice]);

  // The order matters: the last two texts name the church, so the case without one is settled
  // first. A search text then takes precedence, because an empty result may come from the filter
  // and not from the committee.
  let emptyText: string;
  if (chosen === undefined) emptyText = 'Veuillez sélectionner une église.';
  else if (searchText !== '') emptyText = `Aucun membre trouvé pour "${searchText}" dans ${chosen}.`;
  else emptyText = `Aucun membre du comité n'est enregistré pour l'église "${chosen}".`;

  let body: ReactNode;
  // The error waits until loading has ended, so "Réessayer" brings back the loading view instead
  // of keeping the old error on screen.
  if (!churchesLoading && churchError !== '') {
    body = <ErrorBody message={`Erreur de chargement des églises: ${churchError}`} onRetry={() => void choice.start()} accent={BLUE_900} />;
  } else {
    // The position is part of the key because the id may be absent: a member with id 12 in first
    // place gives "12:0", one without gives ":0", and two without still differ. The entrance key
    // is made from the load count and its state, so typing a search does not change it;
    // `scrollKey` follows the number of cards shown instead.
    body = (
      <CardList
        aria-label="Liste des membres du comité"
        items={chosen === undefined ? [] : shown}
        itemKey={(membre, index) => `${membre.idComiteLocal ?? ''}:${index}`}
        renderCard={(membre) => <MembreCard membre={membre} />}
        estimatedHeight={124}
        onRefresh={refresh}
        loading={churchesLoading || recordsState === 'loading'}
        empty={
          <EmptyBody
            icon={<People sx={emptyIconSx} />}
            text={emptyText}
            action={{ label: 'Actualiser la liste', onClick: () => void refresh(), sx: { bgcolor: BLUE_900 } }}
          />
        }
        entrance={{ key: `${choice.recordsLoads}:${recordsState}`, ms: ENTRANCE_MS }}
        scrollKey={shown.length}
        color={BLUE_900}
      />
    );
  }

  // The selector and the search share one row in the ratio 5 to 6. `minWidth: 0` lets the search
  // field become narrower than its content on a small screen, and the nested rule removes the top
  // margin it would otherwise bring.
  return (
    <ScreenFrame
      title={<ChurchSelect choice={choice} centred />}
      heading={false}
      titleAlign="start"
      titleSx={{ flex: 5 }}
      accent={BLUE_900}
      barPosition="static"
      barHeight={64}
      rowSx={{ gap: 1 }}
      end={
        <Box sx={{ flex: 6, minWidth: 0, '& > div': { mt: 0 } }}>
          <SearchField placeholder="Rechercher..." value={searchText} onChange={setSearchText} accent={BLUE_900} />
        </Box>
      }
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Cuts a text after two lines with an ellipsis. The four properties work as a set: without the box
 * display, the vertical orientation or the hidden overflow, the line count has no effect.
 */
const CLAMP_TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Shows a member with the photo when there is one that loads. An empty path gives the grey person
 * icon; a photo that fails leaves the Avatar with neither image nor child, so it draws its own
 * placeholder.
 */
function MembreCard({ membre }: { membre: MembreComite }) {
  // Remembered per card, so one broken photo does not affect the others.
  const [failed, setFailed] = useState(false);
  return (
    <Card data-testid="membre-card" elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, bgcolor: WHITE }}>
      <Avatar
        src={membre.photoPath !== '' && !failed ? membre.photoPath : undefined}
        alt={membre.nomPrenom}
        slotProps={{
          img: {
            // Logs the path for diagnosis, then drops the image source, so the broken picture is
            // not rendered again.
            onError: () => {
              diag("Erreur de chargement de l'image pour ", membre.photoPath, ': ', 'échec du chargement');
              setFailed(true);
            },
          },
        }}
        sx={{ width: 80, height: 80, bgcolor: BLUE_50 }}
      >
        {membre.photoPath === '' ? <Person sx={{ fontSize: 48, color: GREY_500 }} /> : null}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: BLUE_900, ...CLAMP_TWO_LINES }}>{membre.nomPrenom}</Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 14, color: BLUE_GREY_500, ...CLAMP_TWO_LINES }}>{membre.poste}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Derives the props from the component, so callers that open the screen by name are checked
 * against its real signature.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeMembresComiteBN: PropsOf<typeof ListeMembresComiteBN>;
  }
}
