/**
 * The announcement list, shared by the church and its youth association: the back-end's list shown
 * newest on top, one card each with its pictures, and a deletion after a confirmation. The church
 * copy filters on one day (on the server); the two copies differ by the table below.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import Delete from '@mui/icons-material/Delete';
import DynamicFeed from '@mui/icons-material/DynamicFeed';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import Notes from '@mui/icons-material/Notes';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Refresh from '@mui/icons-material/Refresh';
import Warning from '@mui/icons-material/Warning';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { hideCurrentSnackBar, showSnackBar } from '../platform/feedback';
import type { Script } from '../platform/descriptor';
import { DATE_NUMERIC, formatDate } from '../platform/format';
import type { JsonObject } from '../platform/json';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { Pager } from '../platform/Pager';
import { BLACK, DEEP_PURPLE_500, GREY_200, GREY_500, GREY_600, GREY_700, ORANGE_700, RED_700, WHITE } from '../platform/palette';
import { confirmDelete } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { cutDescription, movePosition, publicationView, type AnnonceVariant, type PublicationView } from './record';
import { listePublication, listePublicationKeltavo, supprimerPublication, supprimerPublicationKeltavo, type PublicationFilter } from './scripts';

/**
 * The church's error body prints this text word for word through list.message, while the youth
 * body shows its own sentence and no cause.
 */
export const FETCH_ERROR = 'Exception: Error fetching publications';
/**
 * Months count from 0, so this is 1 January 2000 at local midnight. With LAST_DAY it bounds the
 * days the picker offers.
 */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2101, 0, 1);

/**
 * What the two copies vary as plain data. Differences in wording, dialogs and cards are branches
 * on `variant` inside the screen, so a change to one copy may need both places.
 */
export interface ListVariant {
  variant: AnnonceVariant;
  /**
   * `day` is left undefined when no filter is set; the church is needed in every call.
   */
  list: Script<PublicationFilter, JsonObject[]>;
  /**
   * Takes the numeric id of a publication. The reply's data is typed unknown because
   * deletePublication looks only at the kind of outcome.
   */
  remove: Script<number, unknown>;
  /**
   * Shows the row with the date field, its clear button and the refresh icon. That row holds the
   * only calls to setFilter, so a copy without it keeps the empty filter and asks for every day.
   */
  dayFilter: boolean;
  loadingTitle: string;
}

/**
 * The Record type makes a missing variant a compile error. `list` and `remove` of one entry belong
 * together, because the ids read from one list are the ids handed to that entry's deletion.
 */
export const LIST_VARIANTS: Record<AnnonceVariant, ListVariant> = {
  eglise: {
    variant: 'eglise',
    list: listePublication,
    remove: supprimerPublication,
    dayFilter: true,
    loadingTitle: 'Chargement...',
  },
  jeunesse: {
    variant: 'jeunesse',
    list: listePublicationKeltavo,
    remove: supprimerPublicationKeltavo,
    dayFilter: false,
    loadingTitle: 'Publications (Chargement...)',
  },
};

/** The publications of a church (on one day when given), in the order the back-end gives them. */
export async function fetchPublications(v: ListVariant, church: string, day?: Date): Promise<ListLoad<JsonObject>> {
  // Every outcome other than 'done' becomes the same message, so the cause is not carried to the
  // screen. A list with no entries is still a success and returns as items, not as a message.
  const outcome = await v.list.call({ church, day });
  return outcome.kind === 'done' ? { items: outcome.data } : { message: FETCH_ERROR };
}

/** Deletes one publication: yes only for status 200 and a `success` that is the boolean true. */
export async function deletePublication(v: ListVariant, id: number | undefined): Promise<boolean> {
  // Without an id no request is sent and the answer is false, which the church copy then reports
  // as a failed deletion. The comparison is with undefined, so an id of 0 would still be sent.
  if (id === undefined) return false;
  const outcome = await v.remove.call(id);
  return outcome.kind === 'done';
}

/**
 * An empty object means every day; clearing the date puts that empty object back.
 */
interface Filter {
  day?: Date;
}

/**
 * One component serves both copies: `variant` picks the table entry, useList holds the filter, the
 * load state and the items, and each render derives the title and the body from that state.
 * Deletion never edits the items here; it asks the list to load again.
 */
export function AnnonceListScreen({ variant }: { variant: AnnonceVariant }) {
  const v = LIST_VARIANTS[variant];
  const navigator = useNavigator();
  // Asked after the waits on dialogs and on the church's deletion request, because the user may
  // have left the screen in the meantime.
  const stillOpen = useStillOpen();
  const stored = useStoredChurch();
  // The name as known at this render, used only for the youth copy's empty text and its refresh
  // button. It is null in every state but 'named', so the loading below does not rely on it.
  const church = stored.state === 'named' ? stored.name : null;

  const list = useList<Filter, JsonObject>({
    filter: {},
    // Waits for the stored name itself, since `church` may still be null when the load starts.
    // With no name nothing is requested and the list comes back empty, which is why the youth
    // copy's empty body can ask the user to reconnect.
    load: async (filter) => {
      const name = storedName(await stored.read);
      if (!name) return { items: [] };
      return fetchPublications(v, name, filter.day);
    },
  });

  const selectDate = async () => {
    // The picker opens on the day already filtered, or on today at local midnight when there is
    // none.
    const picked = await showDatePicker(navigator, {
      initialDate: list.filter.day ?? startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: DEEP_PURPLE_500,
    });
    // Cancelling keeps the current filter; only the clear button removes it.
    if (!picked || !stillOpen()) return;
    // Two Date objects for the same day are never equal with ===, so their milliseconds are
    // compared. Picking the filtered day again leaves the filter untouched.
    if (list.filter.day && list.filter.day.getTime() === picked.getTime()) return;
    list.setFilter({ day: picked });
  };

  // The copies follow separate paths: the youth one asks, deletes and reports, while the church
  // one also shows a progress message during the request. Both need a yes first, and both reload
  // only after a confirmed success, so a failed deletion leaves the list as it is.
  const remove = async (publication: PublicationView) => {
    if (v.variant === 'jeunesse') {
      // A youth publication without a usable id stops here, before the dialog, so its delete
      // button has no effect. The church path goes on to ask, and then reports the failure.
      if (publication.id === undefined) return;
      const yes = await confirmDelete(navigator, {
        title: 'Confirmer la suppression',
        titleColor: RED_700,
        text: 'Êtes-vous sûr de vouloir supprimer cette publication ? Cette action est irréversible.',
        cancel: { label: 'Annuler' },
        confirm: { label: 'Supprimer', color: RED_700 },
      });
      if (!yes || !stillOpen()) return;
      if (await deletePublication(v, publication.id)) {
        showSnackBar({ message: 'Publication supprimée avec succès.', kind: 'success', durationMs: 4000 });
        // The reload is started and not awaited; it is what makes the deleted card leave the
        // screen.
        void list.reload();
      } else showSnackBar({ message: 'Erreur lors de la suppression de la publication.', kind: 'error', durationMs: 4000 });
      return;
    }
    // No labels are passed here, so the buttons are confirmDelete's own defaults, unlike the youth
    // dialog above.
    const yes = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      icon: <Warning sx={{ color: ORANGE_700 }} />,
      text: 'Êtes-vous sûr de vouloir supprimer cette publication de façon permanente ?',
    });
    if (!yes || !stillOpen()) return;
    // Shown before the request starts, and taken away by hideCurrentSnackBar once the answer is
    // in.
    showSnackBar({ message: 'Suppression en cours...', durationMs: 4000, icon: <CircularProgress size={18} sx={{ color: WHITE }} /> });
    const ok = await deletePublication(v, publication.id);
    // This must come before the result message, or it would hide that message instead of the
    // progress one. It also comes before the check below, so the progress message goes away even
    // when the screen has been left.
    hideCurrentSnackBar();
    // After the user has left, neither the result nor a reload follows, although the deletion
    // itself may have succeeded.
    if (!stillOpen()) return;
    if (ok) {
      showSnackBar({ message: 'Publication supprimée avec succès !', kind: 'success', durationMs: 4000, icon: <CheckCircle sx={{ color: WHITE }} /> });
      void list.reload();
    } else showSnackBar({ message: 'Échec de la suppression de la publication.', kind: 'error', durationMs: 4000 });
  };

  // The count appears only once a load has ended without error: 12 items give "Publications (12)".
  // Only the loading wording differs between the copies.
  const title = list.state === 'loading' ? v.loadingTitle : list.state === 'error' ? 'Publications (Erreur)' : `Publications (${list.items.length})`;
  const day = list.filter.day;

  // Exactly one of four bodies is chosen from list.state; the last branch is the one that has
  // items to show.
  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label="Chargement" />
      </Centered>
    );
  } else if (list.state === 'error') {
    // The church text holds a line break, which `pre-line` keeps visible; normal white space
    // handling would turn it into a space. Both copies retry through list.reload.
    body = (
      <Centered>
        <ErrorOutline sx={{ fontSize: 60, color: RED_700 }} />
        {v.variant === 'eglise' ? (
          <Typography sx={{ color: RED_700, textAlign: 'center', whiteSpace: 'pre-line' }}>{`Oops ! Une erreur s'est produite : \n${list.message}`}</Typography>
        ) : (
          <Typography sx={{ color: RED_700 }}>Erreur lors du chargement:</Typography>
        )}
        <Button startIcon={v.variant === 'eglise' ? <Refresh /> : undefined} variant="contained" onClick={() => void list.reload()}>
          Réessayer
        </Button>
      </Centered>
    );
  } else if (list.state === 'empty') {
    // The church text tells a day without publications from a list that is empty altogether. The
    // youth text tells an empty list from a missing church name, and offers the refresh button
    // only with a name, since a load without one requests nothing.
    body =
      v.variant === 'eglise' ? (
        <Centered>
          <DynamicFeed sx={{ fontSize: 60, color: GREY_500 }} />
          <Typography sx={{ color: GREY_600, fontStyle: 'italic', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {day ? `Aucune publication trouvée pour le ${formatDate(day, DATE_NUMERIC)}.` : 'Aucune publication trouvée pour le moment.\nRevenez plus tard !'}
          </Typography>
          <Button startIcon={<Refresh />} onClick={() => void list.reload()}>
            Actualiser
          </Button>
        </Centered>
      ) : (
        <Centered>
          <Notes sx={{ fontSize: 60, color: GREY_500 }} />
          <Typography sx={{ color: GREY_600, textAlign: 'center' }}>
            {church ? `Aucune publication trouvée pour ${church}.` : 'Veuillez vous reconnecter pour charger les publications.'}
          </Typography>
          {church && <Button onClick={() => void list.reload()}>Rafraîchir</Button>}
        </Centered>
      );
  } else {
    // reverse() works in place, so the copy is needed: reversing list.items itself would flip the
    // order again at each render. Items [1, 2, 3] are shown as 3, 2, 1.
    const shown = [...list.items].reverse();
    // Keying the box and the cards on list.loads builds them anew when that value changes, so
    // scroll, picture position and unfolded text start afresh. Card keys are otherwise just
    // positions: after a deletion, the next publication would take over the state of the one that
    // stood there.
    body = (
      <PullToRefresh onRefresh={list.reload} color={DEEP_PURPLE_500}>
        <Box
          key={list.loads}
          aria-label="Liste des publications"
          sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {shown.map((item, index) => {
            // The cards and the deletion work on this view, never on the raw record. `index`
            // counts in the reversed order, so the youth card numbered 1 is the top one.
            const publication = publicationView(item, v.variant);
            return v.variant === 'eglise' ? (
              <ChurchCard key={`${list.loads}-${index}`} publication={publication} onDelete={() => void remove(publication)} />
            ) : (
              <YouthCard
                key={`${list.loads}-${index}`}
                index={index}
                publication={publication}
                onDelete={() => void remove(publication)}
                onOpen={(initialIndex) => void navigator.push(screen('ImageGalleryScreen', { images: publication.images, initialIndex }))}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  // The filter row stands outside the body and stays in every load state. A day that has no
  // publications, or whose load failed, can therefore still be changed or cleared.
  return (
    <ScreenFrame title={title} background={GREY_200}>
      {v.dayFilter && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, bgcolor: WHITE, flexShrink: 0 }}>
          <Box
            role="button"
            aria-label="Filtrer par date"
            onClick={() => void selectDate()}
            sx={{ flex: 1, display: 'flex', alignItems: 'center', border: 1, borderColor: GREY_500, borderRadius: 1, px: 1.5, py: 1, cursor: 'pointer' }}
          >
            <Typography sx={{ flex: 1 }}>{day ? formatDate(day, DATE_NUMERIC) : 'Filtrer par date'}</Typography>
            <CalendarToday fontSize="small" />
          </Box>
          {day && (
            <IconButton aria-label="Effacer la date" sx={{ color: RED_700 }} onClick={() => list.setFilter({})}>
              <Clear />
            </IconButton>
          )}
          <Tooltip title="Actualiser les publications">
            <IconButton aria-label="Actualiser les publications" onClick={() => void list.reload()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {body}
    </ScreenFrame>
  );
}

/**
 * `flex: 1` takes the free height of the flex parent, which is what puts the icon, text and button
 * in the middle of the screen and not at the top.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>{children}</Box>;
}

/** The loading ring of a picture: the fraction when the size is known, turning otherwise. */
export function PictureRing({ fraction }: { fraction: number | null }) {
  // The test is for null and not for a falsy value, so a fraction of 0 gives a measured ring at 0
  // and not a turning one. A fraction of 0.426 is shown as 43. The ring is laid over its nearest
  // positioned ancestor, so the picture needs one around it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {fraction === null ? (
        <CircularProgress aria-label="Chargement de l'image" />
      ) : (
        <CircularProgress aria-label="Chargement de l'image" variant="determinate" value={Math.round(fraction * 100)} />
      )}
    </Box>
  );
}

/**
 * Covers its positioned parent, as the ring does. `dark` picks the lighter grey, readable on the
 * black picture area of the church card.
 */
export function MissingPicture({ dark = false }: { dark?: boolean }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: dark ? GREY_500 : GREY_600,
      }}
    >
      <BrokenImage sx={{ fontSize: 48 }} />
      <Typography>Image introuvable</Typography>
    </Box>
  );
}

/**
 * Unlike MissingPicture this takes part in the normal flow with its own height, because a card
 * without pictures draws no picture area to cover.
 */
function NoPictures({ text }: { text: string }) {
  return (
    <Box sx={{ height: 150, bgcolor: GREY_200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: GREY_600 }}>
      <PhotoLibrary sx={{ fontSize: 48 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * `top: 50%` puts the button's upper edge at the middle, and the transform lifts it by half its
 * own height: a button 40 high in the 250 area starts at 125 and moves up to 105. Each button adds
 * its own `left` or `right`.
 */
const arrowSx = { position: 'absolute', top: '50%', transform: 'translateY(-50%)', bgcolor: alpha(BLACK, 0.4), color: WHITE } as const;

/**
 * Shows one picture at a time with arrows that go round. The position and the unfolded text belong
 * to this card alone and last as long as it stays mounted.
 */
function ChurchCard({ publication, onDelete }: { publication: PublicationView; onDelete: () => void }) {
  const [position, setPosition] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const n = publication.images.length;
  // Keeps the position inside the current pictures: position 4 with 3 pictures gives 2, and no
  // pictures give 0 instead of -1. The arrows step from this bounded value, not from the raw
  // state.
  const p = Math.min(position, Math.max(0, n - 1));
  // `cut` stays true while the text is unfolded, so the button remains and can fold it again.
  const description = cutDescription(publication.description, expanded);
  // The picture is keyed on its address, so moving to another address mounts a new one and no ring
  // or error is carried over. With 3 pictures, going back from the first shows "3 / 3". A single
  // picture has the counter "1 / 1" but no arrows.
  return (
    <Card data-testid="publication-card" sx={{ borderRadius: 3, flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, p: 1.5 }}>{publication.titre}</Typography>
      {n > 0 ? (
        <Box sx={{ position: 'relative', height: 250, width: '100%', bgcolor: BLACK }}>
          <NetworkImage
            key={publication.images[p]}
            src={publication.images[p]}
            style={{ width: '100%', height: '100%' }}
            loading={(fraction) => <PictureRing fraction={fraction} />}
            error={() => <MissingPicture dark />}
          />
          {n > 1 && (
            <>
              <IconButton aria-label="Image précédente" sx={{ ...arrowSx, left: 8 }} onClick={() => setPosition(movePosition(p, n, -1, true))}>
                <ArrowBackIos fontSize="small" />
              </IconButton>
              <IconButton aria-label="Image suivante" sx={{ ...arrowSx, right: 8 }} onClick={() => setPosition(movePosition(p, n, 1, true))}>
                <ArrowForwardIos fontSize="small" />
              </IconButton>
            </>
          )}
          <Box
            data-testid="position"
            sx={{ position: 'absolute', right: 8, bottom: 8, bgcolor: alpha(BLACK, 0.6), color: WHITE, borderRadius: 2, px: 1, fontSize: 13 }}
          >
            {`${p + 1} / ${n}`}
          </Box>
        </Box>
      ) : (
        <NoPictures text="Aucune image disponible" />
      )}
      <Box sx={{ p: 1.5 }}>
        <Typography sx={{ textAlign: 'justify' }}>{description.text}</Typography>
        {description.cut && <Button onClick={() => setExpanded((e) => !e)}>{expanded ? 'Réduire' : 'Lire la suite'}</Button>}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          {publication.date && <Box sx={{ bgcolor: GREY_200, borderRadius: 2, px: 1, py: 0.25, fontSize: 13 }}>{`Publié le ${publication.date}`}</Box>}
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Supprimer cette publication">
            <IconButton aria-label="Supprimer cette publication" sx={{ color: RED_700 }} onClick={onDelete}>
              <Delete />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Shows the pictures in a pager that can be moved by the arrows or by the pager itself, both
 * through the same `page` state. The description is shown whole, without the church card's cut.
 */
function YouthCard({
  publication,
  index,
  onDelete,
  onOpen,
}: {
  publication: PublicationView;
  /**
   * Counted from 0; the heading adds 1.
   */
  index: number;
  onDelete: () => void;
  /**
   * Receives the picture's position from 0, which the screen passes on as the gallery's first
   * picture.
   */
  onOpen: (page: number) => void;
}) {
  const [page, setPage] = useState(0);
  const n = publication.images.length;
  // The same bound as on the church card: the pager, the arrows and the dots all read this value,
  // so they agree on the current picture.
  const p = Math.min(page, Math.max(0, n - 1));
  // `top` and `bottom` at 0 stretch the button over the full height of the picture, so no centring
  // transform is needed. The strips lie over the pager, so a click there turns the page and does
  // not open the picture.
  const fullArrow = { position: 'absolute', top: 0, bottom: 0, borderRadius: 0, color: WHITE, bgcolor: alpha(BLACK, 0.25) } as const;
  // Here movePosition does not wrap: "next" on the last of 3 pictures stays at 2. The row of dots
  // spans the whole width over the picture, and `pointerEvents: 'none'` lets clicks on it reach
  // the picture below. Arrows and dots appear only from two pictures on.
  return (
    <Card data-testid="publication-card" sx={{ borderRadius: 3, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>{`${index + 1}. ${publication.titre}`}</Typography>
        <Tooltip title="Supprimer cette publication">
          <IconButton aria-label="Supprimer cette publication" sx={{ color: RED_700 }} onClick={onDelete}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      {n > 0 ? (
        <Box sx={{ position: 'relative', height: 280 }}>
          <Pager
            label="Images de la publication"
            count={n}
            page={p}
            onPageChange={setPage}
            height={280}
            renderPage={(i) => (
              <Box role="button" aria-label={`Ouvrir l'image ${i + 1}`} onClick={() => onOpen(i)} sx={{ position: 'absolute', inset: 0, bgcolor: GREY_200 }}>
                <NetworkImage
                  src={publication.images[i]}
                  style={{ width: '100%', height: '100%' }}
                  loading={(fraction) => <PictureRing fraction={fraction} />}
                  error={() => (
                    <Box
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        bgcolor: GREY_200,
                        color: GREY_600,
                      }}
                    >
                      <ImageNotSupported sx={{ fontSize: 48 }} />
                    </Box>
                  )}
                />
              </Box>
            )}
          />
          {n > 1 && (
            <>
              <IconButton aria-label="Image précédente" sx={{ ...fullArrow, left: 0 }} onClick={() => setPage(movePosition(p, n, -1, false))}>
                <ArrowBackIos fontSize="small" />
              </IconButton>
              <IconButton aria-label="Image suivante" sx={{ ...fullArrow, right: 0 }} onClick={() => setPage(movePosition(p, n, 1, false))}>
                <ArrowForwardIos fontSize="small" />
              </IconButton>
              <Box sx={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 0.75, pointerEvents: 'none' }}>
                {publication.images.map((_, i) => (
                  <Box
                    key={i}
                    data-testid={i === p ? 'dot-current' : 'dot'}
                    sx={{ width: i === p ? 12 : 8, height: 8, borderRadius: 4, bgcolor: i === p ? WHITE : GREY_500 }}
                  />
                ))}
              </Box>
            </>
          )}
        </Box>
      ) : (
        <NoPictures text="Aucune image pour cette publication" />
      )}
      <Box sx={{ p: 1.5 }}>
        <Typography sx={{ textAlign: 'justify' }}>{publication.description}</Typography>
        {publication.date && (
          <Typography sx={{ textAlign: 'right', fontStyle: 'italic', color: GREY_700, fontSize: 13, mt: 1 }}>{`Publié le ${publication.date}`}</Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Declaration merging adds these two names to the ScreenProps of '../screens', so that they are
 * known to the type checker there. `Record<string, never>` means that neither screen takes props;
 * the module path must keep resolving to the same file or the merge is lost.
 */
declare module '../screens' {
  interface ScreenProps {
    /** The church's list (page 3 of the local church shell). */
    ListePublicationsScreen: Record<string, never>;
    /** The youth association's list (page 3 of the youth shell). */
    ListePublicationsScreenKELTAVO: Record<string, never>;
  }
}
