/**
 * The national bureau's view of the worship head counts a chosen church has recorded: the church
 * and, if wanted, one day chosen under the title bar; one card per service in the reply's order.
 * Only the latest request counts: a late reply for an earlier church or day is dropped.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChildCare from '@mui/icons-material/ChildCare';
import Clear from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import People from '@mui/icons-material/People';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import SignalWifiOff from '@mui/icons-material/SignalWifiOff';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { transportDate } from '../platform/format';
import type { JsonObject } from '../platform/json';
import { useNavigator } from '../platform/navigator';
import { BLUE_900, GREY_800, LIGHT_BLUE_500, LIGHT_GREEN_500, ORANGE_300, PINK_300, RED_700 } from '../platform/palette';
import { DateField, EmptyBody, ErrorBody, emptyIconSx, LoadingBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import type { PropsOf } from '../screens';
import { effectifShown, type EffectifShown } from './models/records';
import { fetchEffectifs, fetchEglisesLocales } from './scripts';
import { useChurchChoice } from './useChurchChoice';
import { CardList } from './views/CardList';
import { ChurchSelect } from './views/ChurchSelect';

/**
 * The body compares its message with this text by strict equality to choose the disconnected icon.
 * A load that reports the connection in other words, even by one character, gets the general error
 * icon.
 */
export const OFFLINE_MESSAGE = 'Votre connexion est inactive';

/** The picker's first day: 1 January five years before the current year. */
export function firstPickableDay(today: Date): Date {
  // Months count from 0, so `0, 1` is 1 January, at local midnight. For any day in 2024 the result
  // is 1 January 2019; the range thus spans five whole years and the current one so far.
  return new Date(today.getFullYear() - 5, 0, 1);
}

/**
 * Two choices drive one list: the church, kept by useChurchChoice, and the day, kept here.
 * Changing the day, pulling to refresh and "Réessayer" all go through fetchEffectifsNow, which
 * settles which church to ask for before loading.
 */
export function ListeEffectifsScreenBN() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const [day, setDay] = useState<Date | undefined>(undefined);
  // Mirrors `day` for the loader. A state update becomes visible at the next render, but changeDay
  // starts the load at once, so reading `day` there would send the previous choice.
  const dayRef = useRef<Date | undefined>(undefined);
  // Holds the one message that this screen raises itself, apart from those of the church list and
  // the records.
  const [ownMessage, setOwnMessage] = useState('');
  // `reloadSameChurch` makes picking the church that is already selected ask the server again,
  // which is how new counts can be fetched from the selector.
  const choice = useChurchChoice<JsonObject>({
    loadChurches: fetchEglisesLocales,
    // Reads the day when the request is made, not when the hook is set up. Without a day the
    // second argument is undefined and the request carries no dates; with one, the same day is
    // sent as both start and end.
    loadRecords: (church) => fetchEffectifs(church, dayRef.current ? transportDate(dayRef.current) : undefined),
    readSessionChurch: 'after',
    reloadSameChurch: true,
  });

  // Loads for the selected church, else for the one found by ownChurch, else asks the user to
  // select one. The message is cleared first, otherwise an earlier prompt would still stand in
  // place of the records just loaded.
  const fetchEffectifsNow = useCallback(async () => {
    setOwnMessage('');
    // An empty name counts as no choice, so it falls through to the stored church instead of being
    // sent.
    if (choice.chosen !== undefined && choice.chosen !== '') {
      await choice.loadRecords();
      return;
    }
    const stored = await choice.ownChurch();
    // The screen may have been closed during the wait; nothing may be loaded or set for it after
    // that.
    if (!stillOpen()) return;
    if (stored) await choice.loadRecords(stored);
    else setOwnMessage('Veuillez sélectionner une église locale.');
  }, [choice, stillOpen]);

  // The ref has to be written before the load starts, because the loader reads it. Passing
  // undefined clears the day and reloads without a date range.
  const changeDay = (next: Date | undefined) => {
    dayRef.current = next;
    setDay(next);
    void fetchEffectifsNow();
  };

  // Both ends of the range are midnights, so today itself can be picked and no later day can. The
  // picker opens on the day already chosen, or on today.
  const selectDate = async () => {
    const today = startOfDay(new Date());
    const picked = await showDatePicker(navigator, { initialDate: day ?? today, firstDate: firstPickableDay(today), lastDate: today, primaryColor: BLUE_900 });
    // Closing the picker without a day leaves the current choice and its records untouched. The
    // second test covers a screen closed while the picker was open.
    if (picked && stillOpen()) changeDay(picked);
  };

  const { recordsState } = choice;
  // The message shown in place of the records: the latest load's, else a failed church list's.
  let message = '';
  // The order decides which message wins. A failed load comes first, then the prompt to select a
  // church. The church list's failure is shown just while no load has begun: once records have
  // been loaded for a church, a broken selector must not hide them.
  if (recordsState === 'error') message = choice.recordsMessage;
  else if (ownMessage !== '') message = ownMessage;
  else if (recordsState === 'idle' && choice.churchError !== '') message = choice.churchError;

  let content: ReactNode;
  // Tested before the message, so a retry replaces the old error with the spinner.
  if (recordsState === 'loading') content = <LoadingBody color={BLUE_900} />;
  else if (message !== '') {
    const icon = message === OFFLINE_MESSAGE ? <SignalWifiOff sx={{ fontSize: 60, color: RED_700 }} /> : <ErrorIcon sx={{ fontSize: 60, color: RED_700 }} />;
    content = <ErrorBody icon={icon} message={message} onRetry={() => void fetchEffectifsNow()} accent={BLUE_900} />;
  } else {
    // Records are handed over in the `ready` state alone; in the idle state the list is empty and
    // its empty text shows. The keys are positions in the reply, so they stay unique even when two
    // services share a date.
    content = (
      <CardList
        aria-label="Liste des effectifs"
        items={recordsState === 'ready' ? choice.records : []}
        itemKey={(_, index) => String(index)}
        renderCard={(record) => <EffectifCard shown={effectifShown(record)} />}
        estimatedHeight={130}
        onRefresh={fetchEffectifsNow}
        empty={<EmptyBody icon={<People sx={emptyIconSx} />} text="Aucun effectif trouvé pour les critères sélectionnés." />}
        color={BLUE_900}
      />
    );
  }

  return (
    <ScreenFrame
      title={
        <>
          <DateField label="Sélectionner une date" value={day} onClick={() => void selectDate()} accent={BLUE_900} />
          {day && (
            <IconButton aria-label="Effacer la date" onClick={() => changeDay(undefined)} sx={{ color: RED_700, bgcolor: 'background.paper' }}>
              <Clear />
            </IconButton>
          )}
        </>
      }
      heading={false}
      titleAlign="start"
      titleSx={{ gap: 1 }}
      accent={BLUE_900}
      barPosition="static"
      barHeight={0}
      rowSx={{ px: 1.5, pt: 1 }}
      barBelow={
        <Box sx={{ px: 1.5, pt: 1, pb: 1 }}>
          <ChurchSelect choice={choice} plain={{ hint: 'Sélectionner une église locale', accent: BLUE_900 }} />
        </Box>
      }
    >
      {content}
    </ScreenFrame>
  );
}

/**
 * The columns of a card, from left to right. The values are already strings prepared by
 * effectifShown, so nothing is computed or rounded here.
 */
const COUNTS: readonly { label: string; icon: ReactNode; color: string; value: (shown: EffectifShown) => string }[] = [
  { label: 'Hommes', icon: <Male />, color: LIGHT_BLUE_500, value: (s) => s.hommes },
  { label: 'Femmes', icon: <Female />, color: PINK_300, value: (s) => s.femmes },
  { label: 'Enfants', icon: <ChildCare />, color: ORANGE_300, value: (s) => s.enfants },
  { label: 'Visiteurs', icon: <PersonOutline />, color: LIGHT_GREEN_500, value: (s) => s.visiteurs },
];

/**
 * Shows one service. The church name is cut to one line and may shrink, while the date takes the
 * spare width, so a long name does not break the row.
 */
function EffectifCard({ shown }: { shown: EffectifShown }) {
  return (
    <Card data-testid="effectif-card" elevation={3} sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CalendarToday sx={{ color: BLUE_900, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{shown.date}</Typography>
        <Typography noWrap sx={{ color: GREY_800, minWidth: 0 }}>
          {shown.eglise}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        {COUNTS.map((count) => buildEffectifDetail(count.label, count.value(shown), count.icon, count.color))}
      </Box>
    </Card>
  );
}

/** One count of a card: its icon, its label and its value in bold, in its colour. */
export function buildEffectifDetail(label: string, value: string, icon: ReactNode, color: string) {
  // Called as a plain function inside a map, not as a component, so the key on this Box is what
  // identifies the entry in the list. Labels must therefore differ within a card; they also form
  // the test id, as in `effectif-Hommes`.
  return (
    <Box key={label} data-testid={`effectif-${label}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', '& .MuiSvgIcon-root': { color } }}>
      {icon}
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Lets the screen be opened by this name with its props checked; the component takes none.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeEffectifsScreenBN: PropsOf<typeof ListeEffectifsScreenBN>;
  }
}
