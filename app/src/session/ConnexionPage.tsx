/**
 * The login page: sends the typed login and password to `connexion.php`, stores the
 * church name and administrator type of a successful reply, and opens that type's shell
 * as the only screen. Its password label and failure messages are in English.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { FONT_BUNGEE, FONT_MONTSERRAT } from '../theme/fonts';
import { curves, useElementSize, useKeyframes, type TravellingEnds } from '../platform/animation';
import { showAlertDialog } from '../platform/feedback';
import { OutlinedField } from '../platform/OutlinedField';
import { alignmentPoint } from '../platform/gradient';
import { JsonReadError, type JsonObject } from '../platform/json';
import { useNavigator, type Navigator } from '../platform/navigator';
import { BLACK, BRIGHT_BLUE, GOLD, GREY_500, GREY_600, GREY_700, NAVY_BLUE, PLUM, PLUM_DARK, RED_500, RED_900, WHITE, WHITE_0 } from '../platform/palette';
import { sessionStore, type KeyValueStore } from '../platform/sessionStore';
import { useStillOpen } from '../platform/stillOpen';
import { screen, warmScreens } from '../screens';
import { connexion } from './scripts';
import { KEY_NOM_EGLISE, KEY_TYPE_ADMIN, shellForType } from './session';
import { GradientLayer } from '../shells/MovingGradient';
import type { PropsOf } from '../screens';

export const MESSAGE_UNKNOWN = 'Unknown login error.';
/**
 * The trailing space matters: the reply's status is appended straight after it, so a 500 reads
 * "Server communication error: 500".
 */
export const MESSAGE_SERVER = 'Server communication error: ';
export const MESSAGE_FAILED = 'Login error: An error occurred during the login attempt.';

const BLUE = BRIGHT_BLUE;
const NAVY = NAVY_BLUE;

// ---- session ----------------------------------------------------------------------------

/**
 * Writes the session of a successful reply: `nom_eglise` and `typeAdmin`, each when the
 * reply holds it. Both values are checked as texts before anything is written, and a
 * write that fails puts back what the store held, so a failed login never leaves half a
 * session behind.
 */
export async function stockerInfosConnexion(reply: JsonObject, store: KeyValueStore = sessionStore): Promise<void> {
  // Collects the key and value pairs first and writes them later, so a bad second value is found
  // while the store is still untouched. With a text `nom_eglise` and a number as `typeAdmin`, the
  // second pass throws and neither key is written.
  const writes: [string, string][] = [];
  for (const key of [KEY_NOM_EGLISE, KEY_TYPE_ADMIN]) {
    // A key the reply lacks is skipped, not cleared: what the store already holds under it stays.
    // A key that is present with a JSON null is not skipped and fails the text check below.
    if (!Object.prototype.hasOwnProperty.call(reply, key)) continue;
    const value = reply[key];
    if (typeof value !== 'string') throw new JsonReadError(`Champ "${key}" : texte attendu`);
    writes.push([key, value]);
  }
  // The old values sit at the same indexes as `writes`, which the rollback relies on. A read that
  // fails here rejects before the first write, so nothing needs putting back.
  const before = await Promise.all(writes.map(([key]) => store.getString(key)));
  try {
    // One write at a time, in the order of the key list, so the administrator type comes last.
    // That is the key whose presence sends the login page and the splash to a shell, so it must
    // not appear before the church name is stored.
    for (const [key, value] of writes) await store.setString(key, value);
  } catch (error) {
    // Every collected key is restored, including any whose write was never reached; for those it
    // merely rewrites the old value.
    await Promise.all(
      writes.map(([key], i) => {
        // Null means the key was absent before, so it is removed again instead of being stored as
        // an empty text. Each restore swallows its own failure, so one that fails neither stops
        // the others nor replaces the error rethrown below.
        const value = before[i];
        return (value === null ? store.remove(key) : store.setString(key, value)).catch(() => undefined);
      }),
    );
    throw error;
  }
}

/** Opens the shell of the stored type (none stored: `BasePage`) as the only screen. */
export async function navigateToAppropriateAdminScreen(navigator: Navigator, store: KeyValueStore = sessionStore): Promise<void> {
  // The type is read back from the store, not passed in, so a caller that has just logged in must
  // wait for `stockerInfosConnexion` first. A failed read rejects to the caller before the stack
  // is touched.
  const type = await store.getString(KEY_TYPE_ADMIN);
  // The whole stack is replaced, so going back from the shell cannot return to the login page.
  navigator.removeAllAndPush(screen(shellForType(type)));
}

/**
 * Shows one message under a fixed title with a single OK button. The promise belongs to the
 * dialog; `seConnecter` does not wait for it, so the spinner gives way to the button while the
 * message is still open.
 */
export function showErrorDialog(navigator: Navigator, message: string): Promise<unknown> {
  return showAlertDialog(navigator, {
    name: 'Erreur de connexion',
    title: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlineOutlined sx={{ color: RED_500 }} />
        <Typography component="span" sx={{ fontFamily: FONT_MONTSERRAT, fontSize: 20, fontWeight: 500 }}>
          Erreur de connexion
        </Typography>
      </Box>
    ),
    content: <Typography sx={{ fontFamily: FONT_MONTSERRAT }}>{message}</Typography>,
    actions: [{ label: 'OK', value: true, color: NAVY, bold: true }],
  });
}

// ---- the gleaming title ------------------------------------------------------------------

/** The product title: white text across which a golden band sweeps every 15 seconds. */
export function LightningText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const size = useElementSize(box);
  // The band is half as wide as the text. The 0 used before the first measurement is never drawn,
  // because the window is rendered only once there is a size.
  const band = size ? size.width / 2 : 0;
  // The band is a window over a golden copy of the text; the copy moves back by as much as the
  // window moves, so it stays on the white text while the window sweeps across, turning.
  const sweep = useMemo(() => {
    // Without a size there are no distances to compute, so both animations get null and the plain
    // white text stands alone. The memo recomputes the samples only when the measured size
    // changes.
    if (!size) return null;
    const w = size.width;
    const b = w / 2;
    // 65 samples make 64 equal steps. The easing is built into the positions, which is why the CSS
    // animation itself runs `linear`; easing there as well would apply it twice.
    return Array.from({ length: 65 }, (_, i) => {
      const offset = i / 64;
      // `x` is the band's left edge, measured from the text's left edge. For a text 200 wide the
      // band is 100, and `x` runs from -1 * 300 - 100 = -400 to 2 * 300 - 100 = 500, so the sweep
      // starts and ends well outside the text.
      const x = (-1 + 3 * curves.easeInOut(offset)) * (w + b) - b;
      // The window rests centred, with its left edge at (w - b) / 2, so that much is taken off `x`
      // to get the shift: in the 200 wide example, -400 becomes -450 and 500 becomes 450. The
      // angle is one full turn for each text width travelled, here from -720 to 900 degrees.
      return { offset, shift: Math.round((x + b / 2 - w / 2) * 100) / 100, angle: Math.round((x / w) * 360 * 100) / 100 };
    });
  }, [size]);
  const windowName = useKeyframes(sweep?.map((f) => ({ offset: f.offset, transform: `translateX(${f.shift}px) rotate(${f.angle}deg)` })) ?? null);
  // The exact inverse of the window's transform, with the opposite signs and the opposite order.
  // Both boxes turn about the same centre and share duration and timing, so the two cancel at each
  // moment, between samples too. Changing one list without the other makes the golden letters
  // drift off the white ones.
  const copyName = useKeyframes(sweep?.map((f) => ({ offset: f.offset, transform: `rotate(${-f.angle}deg) translateX(${-f.shift}px)` })) ?? null);
  // The window is far taller than the text, so that when it lies turned on its side it still spans
  // the whole width: at 90 degrees its height becomes its horizontal length.
  const reach = size ? 3 * Math.max(size.width, size.height) : 0;
  // The golden copy is `aria-hidden`, so the title is announced once, and it ignores the pointer.
  // The mask fades the window's left and right edges, which gives the gold a soft border.
  return (
    <Box component="span" ref={box} style={style} sx={{ position: 'relative', display: 'inline-block', color: WHITE }}>
      {text}
      {size && windowName && copyName && (
        <Box
          component="span"
          aria-hidden
          style={{
            position: 'absolute',
            left: (size.width - band) / 2,
            top: (size.height - reach) / 2,
            width: band,
            height: reach,
            overflow: 'hidden',
            maskImage: `linear-gradient(90deg, transparent, ${BLACK}, transparent)`,
            WebkitMaskImage: `linear-gradient(90deg, transparent, ${BLACK}, transparent)`,
            animation: `${windowName} 15000ms linear infinite`,
            willChange: 'transform',
            pointerEvents: 'none',
          }}
        >
          <Box
            component="span"
            style={{
              position: 'absolute',
              left: -(size.width - band) / 2,
              top: -(size.height - reach) / 2,
              width: size.width,
              height: size.height,
              color: GOLD,
              whiteSpace: 'nowrap',
              animation: `${copyName} 15000ms linear infinite`,
              willChange: 'transform',
            }}
          >
            {text}
          </Box>
        </Box>
      )}
    </Box>
  );
}

// ---- the login button ---------------------------------------------------------------------

/** The login button: a black face across which a white band sweeps every 8 seconds. */
export function AnimatedButton({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  const face = useRef<HTMLButtonElement>(null);
  const size = useElementSize(face);
  // As in the title, 0 only stands in until the face is measured; the band is not rendered before
  // that.
  const band = size ? 0.6 * size.width : 0;
  const name = useKeyframes(
    size
      ? Array.from({ length: 33 }, (_, i) => {
          const offset = i / 32;
          // On a face 400 wide the band is 240, and its left edge goes from -640 - 240 = -880 to
          // 1280 - 240 = 1040. It touches the face only while the eased progress is between 1/3
          // (edge at -240) and 2/3 (edge at 400), so the button rests black between two sweeps.
          const x = (-1 + 3 * curves.easeInOut(offset)) * (size.width + band) - band;
          return { offset, transform: `translateX(${Math.round(x * 100) / 100}px)` };
        })
      : null,
  );
  // `isolation` gives the button its own stacking context. The band's `zIndex: -1` then puts it
  // above the black background but below the label; without the isolation it could slip behind the
  // button itself.
  return (
    <ButtonBase
      ref={face}
      onClick={onPressed}
      sx={{
        width: '100%',
        maxWidth: 480,
        minHeight: 56,
        borderRadius: '16px',
        backgroundColor: BLACK,
        boxShadow: `-6px -6px 10px ${WHITE}, 6px 6px 10px ${NAVY}`,
        py: 2,
        color: WHITE,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      {size && name && (
        <Box
          component="span"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: band,
            height: '100%',
            zIndex: -1,
            backgroundImage: `linear-gradient(90deg, ${WHITE_0}, ${WHITE}, ${WHITE_0})`,
            animation: `${name} 8000ms linear infinite`,
            willChange: 'transform',
            pointerEvents: 'none',
          }}
        />
      )}
      {children}
    </ButtonBase>
  );
}

// ---- the page -----------------------------------------------------------------------------

/** The page's background: its two ends sweep across the top and the bottom, to and fro every 4 seconds. */
const BACKGROUND_COLORS = [PLUM_DARK, PLUM, RED_900];
const BACKGROUND_ENDS: TravellingEnds = {
  samples: 16,
  // At p = 0 the gradient runs from (-1, -1) to (1, 1), at p = 0.5 straight from (0, -1) to (0,
  // 1), and at p = 1 from (1, -1) to (-1, 1). The ends move in opposite directions, so the colours
  // seem to swing around the centre.
  ends: (p, w, h) => ({ from: alignmentPoint(-1 + 2 * p, -1, w, h), to: alignmentPoint(1 - 2 * p, 1, w, h) }),
};

/**
 * Holds the form's state and has two ways into a shell: at opening, when a type is already stored,
 * and after a successful `seConnecter`. Both end in `navigateToAppropriateAdminScreen`, which
 * takes the type from the store.
 */
export function ConnexionPage() {
  const navigator = useNavigator();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // While true, the spinner takes the button's place, so a second press cannot start another login
  // during the first.
  const [attempting, setAttempting] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const stillOpen = useStillOpen();

  useEffect(() => {
    const checkLoginStatus = async () => {
      try {
        const type = await sessionStore.getString(KEY_TYPE_ADMIN);
        // The null test has to be made here, because the navigation would open `BasePage` for a
        // missing type. `stillOpen` is asked after the wait, since the page may have been left
        // while the store was being read.
        if (type !== null && stillOpen()) await navigateToAppropriateAdminScreen(navigator);
      } catch {
        // an unreadable store: stay on the login page
      }
    };
    void checkLoginStatus();
  }, [navigator, stillOpen]);

  // Runs one login attempt from the button's press to a shell or a message. Each path that does
  // not reach the shell shows exactly one dialog, and the fields keep what was typed.
  const seConnecter = async () => {
    setAttempting(true);
    // The map of the screens comes while the server checks the password.
    warmScreens();
    try {
      // Both texts are sent as typed, surrounding spaces included.
      const outcome = await connexion.call({ login, password });
      // `done` means only that the reply was read. A refused password can arrive this way too,
      // with `success` false in the body.
      if (outcome.kind === 'done') {
        const reply = outcome.data;
        if (reply.success) {
          // The order is fixed: the navigation reads the type from the store, so the session must
          // be written completely first.
          await stockerInfosConnexion(reply.body);
          await navigateToAppropriateAdminScreen(navigator);
        } else {
          // The server's own text is shown when there is one; the fallback covers a refusal
          // without an `error` field.
          void showErrorDialog(navigator, reply.error ?? MESSAGE_UNKNOWN);
        }
      } else if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
        void showErrorDialog(navigator, `${MESSAGE_SERVER}${outcome.status}`);
      } else {
        // Failures that carry no useful status, such as any other `failure` kind, get the generic
        // text.
        void showErrorDialog(navigator, MESSAGE_FAILED);
      }
    } catch {
      // Also reached when the reply was good but the session could not be stored or read back, so
      // a login accepted by the server can still end here.
      void showErrorDialog(navigator, MESSAGE_FAILED);
    } finally {
      // After a success the page has been replaced and its state is left alone; after a failure
      // the button comes back.
      if (stillOpen()) setAttempting(false);
    }
  };

  // The form cancels its submit event so the browser does not reload the page; the login is
  // started by the button's `onPressed`.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: PLUM,
        backgroundImage: `linear-gradient(135deg, ${BACKGROUND_COLORS.join(', ')})`,
        boxSizing: 'border-box',
        p: '20px',
        position: 'relative',
        isolation: 'isolate',
      }}
    >
      <GradientLayer ends={BACKGROUND_ENDS} durationMs={4000} mode="pingpong" colors={BACKGROUND_COLORS} tileMode="mirror" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <img src="/assets/logo_odravi.png" alt="" width={100} height={100} style={{ width: 100, height: 100, objectFit: 'contain' }} />
        <Box sx={{ height: 5 }} />
        <Typography component="h1" sx={{ lineHeight: 1.2 }}>
          <LightningText text="SARVOK" style={{ fontFamily: FONT_BUNGEE, fontWeight: 900, fontSize: 50, letterSpacing: 4 }} />
        </Typography>
        <Box sx={{ height: 10 }} />
        <Card elevation={16} sx={{ width: '100%', maxWidth: 480, borderRadius: '24px', boxSizing: 'border-box', p: 4 }}>
          <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography component="h2" sx={{ fontFamily: FONT_MONTSERRAT, fontWeight: 700, fontSize: 26, color: NAVY, textAlign: 'center' }}>
              Authentification
            </Typography>
            <Box sx={{ height: 24 }} />
            <OutlinedField
              label="Login"
              value={login}
              onChange={(event) => setLogin(event.target.value)}
              accent={BLUE}
              labelColor={GREY_700}
              radius={16}
              startAdornment={<Person sx={{ color: BLUE }} />}
              inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'username', name: 'login' }}
            />
            <Box sx={{ height: 20 }} />
            <OutlinedField
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              accent={BLUE}
              labelColor={GREY_700}
              radius={16}
              startAdornment={<Lock sx={{ color: BLUE }} />}
              endAdornment={
                <IconButton
                  aria-label={passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                  edge="end"
                  sx={{ color: GREY_500 }}
                >
                  {passwordHidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              }
              inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'current-password', name: 'password' }}
            />
            <Box sx={{ height: 16 }} />
            <Box sx={{ alignSelf: 'flex-start' }}>
              <Button
                variant="text"
                onClick={() => void navigator.push(screen('ForgotPasswordPage'))}
                sx={{ fontFamily: FONT_MONTSERRAT, fontWeight: 700, color: BLUE, px: 1 }}
              >
                Mot de passe oublié ?
              </Button>
            </Box>
            <Box sx={{ height: 32 }} />
            {attempting ? (
              <CircularProgress role="progressbar" aria-label="Connexion en cours" sx={{ color: BLUE }} />
            ) : (
              <AnimatedButton onPressed={() => void seConnecter()}>
                <Typography component="span" sx={{ fontFamily: FONT_MONTSERRAT, fontWeight: 700, fontSize: 20, color: WHITE }}>
                  Se connecter
                </Typography>
              </AnimatedButton>
            )}
            <Box sx={{ height: 32 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', minWidth: 0 }}>
              <Typography noWrap sx={{ fontFamily: FONT_MONTSERRAT, fontSize: 16, color: GREY_600, minWidth: 0 }}>
                Pas de compte?
              </Typography>
              <Button
                variant="text"
                onClick={() => void navigator.push(screen('InscriptionPage'))}
                sx={{ fontFamily: FONT_MONTSERRAT, fontWeight: 700, color: NAVY, flexShrink: 0, px: 1 }}
              >
                Créer un compte
              </Button>
            </Box>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Interface merging adds this page's props to the shared screen map, which ties the name
 * `ConnexionPage` to the component's own props at compile time.
 */
declare module '../screens' {
  interface ScreenProps {
    ConnexionPage: PropsOf<typeof ConnexionPage>;
  }
}
