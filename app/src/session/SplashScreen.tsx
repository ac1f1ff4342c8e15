/**
 * The first screen: four seconds of animation (logo, typed title, subtitle), then the
 * stored session decides what comes next: the shell of the stored administrator type once
 * the server has not said that the session is gone, or the login page when none is stored.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FONT_MONTSERRAT, FONT_PERMANENT_MARKER } from '../theme/fonts';
import { curves, elasticOut, interval, useAnimationClock } from '../platform/animation';
import { useGradientBackground } from '../platform/gradient';
import { useNavigator } from '../platform/navigator';
import { BLUE_400, BLUE_700, BLUE_900, WHITE, WHITE_70 } from '../platform/palette';
import { sessionStore } from '../platform/sessionStore';
import { useStillOpen } from '../platform/stillOpen';
import { preloadScreen, screen } from '../screens';
import { KEY_TYPE_ADMIN, sessionStillOpen, shellForType } from './session';
import type { PropsOf } from '../screens';

/** The animation clock's length. */
export const SPLASH_DURATION_MS = 4000;
export const TITLE_START_MS = 1500;
export const TITLE_LETTER_MS = 100;
export const SUBTITLE_AT_MS = 2100;
export const FULL_TITLE = 'SARVOK';

/** The logo's scale at a moment of the clock: half size until 0.8 s, then elastic to full size by 3.2 s. */
export function logoScaleAt(elapsedMs: number): number {
  const t = interval(elapsedMs / SPLASH_DURATION_MS, 0.2, 0.8);
  return 0.5 + 0.5 * elasticOut(t, 0.4);
}

/** The logo's opacity at a moment of the clock: transparent until 0.8 s, eased in to opaque by 3.2 s. */
export function logoOpacityAt(elapsedMs: number): number {
  return curves.easeIn(interval(elapsedMs / SPLASH_DURATION_MS, 0.2, 0.8));
}

/** The screen that the stored type leads to after the splash (no type: the login page). */
export function routeAfterSplash(type: string | null): string {
  return type === null ? 'ConnexionPage' : shellForType(type);
}

const BACKGROUND_COLORS = [BLUE_900, BLUE_700, BLUE_400];

const SUBTITLE_STYLE = {
  fontFamily: FONT_MONTSERRAT,
  fontWeight: 500,
  fontSize: 16,
  color: WHITE_70,
  textAlign: 'center' as const,
  lineHeight: 1.4,
};

export function SplashScreen() {
  const navigator = useNavigator();
  const [displayedTitle, setDisplayedTitle] = useState('');
  const [showSubtitle, setShowSubtitle] = useState(false);
  const logoRef = useRef<HTMLImageElement>(null);
  const backgroundRef = useRef<HTMLDivElement>(null);
  useGradientBackground(backgroundRef, (width, height) => ({
    from: { x: 0, y: 0 },
    to: { x: width, y: height },
    colors: BACKGROUND_COLORS,
  }));

  const stillOpen = useStillOpen();

  useEffect(() => {
    let titleTimer: ReturnType<typeof setInterval> | undefined;

    const animateTitleText = () => {
      let added = 0;
      titleTimer = setInterval(() => {
        if (added < FULL_TITLE.length) {
          added += 1;
          setDisplayedTitle(FULL_TITLE.slice(0, added));
        } else {
          clearInterval(titleTimer);
        }
      }, TITLE_LETTER_MS);
    };

    const checkLoginStatus = async () => {
      // An unreadable store counts as no session.
      const type = await sessionStore.getString(KEY_TYPE_ADMIN).catch(() => null);
      // The shell's code comes while the server is asked about the session.
      if (type !== null) preloadScreen(shellForType(type)).catch(() => undefined);
      // A session the server no longer knows is ended by the root, which opens the login page.
      if (type !== null && !(await sessionStillOpen())) return;
      if (stillOpen()) navigator.replace(screen(routeAfterSplash(type)));
    };

    const titleStart = setTimeout(animateTitleText, TITLE_START_MS);
    const subtitle = setTimeout(() => setShowSubtitle(true), SUBTITLE_AT_MS);
    const completed = setTimeout(() => void checkLoginStatus(), SPLASH_DURATION_MS);
    return () => {
      clearTimeout(titleStart);
      clearTimeout(subtitle);
      clearTimeout(completed);
      clearInterval(titleTimer);
    };
  }, [navigator, stillOpen]);

  useAnimationClock(SPLASH_DURATION_MS, 'once', (progress) => {
    const logo = logoRef.current;
    if (!logo) return;
    const elapsed = progress * SPLASH_DURATION_MS;
    logo.style.transform = `scale(${logoScaleAt(elapsed)})`;
    logo.style.opacity = String(logoOpacityAt(elapsed));
  });

  const glide = (offset: number) => ({
    transform: showSubtitle ? 'translateY(0)' : `translateY(${offset}px)`,
    transition: 'transform 600ms linear',
  });

  return (
    <Box
      ref={backgroundRef}
      data-testid="splash"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${BACKGROUND_COLORS.join(', ')})`,
        px: 2,
      }}
    >
      <img
        ref={logoRef}
        src="/assets/logo_odravi.png"
        alt=""
        width={150}
        height={150}
        style={{ width: 150, height: 150, transform: 'scale(0.5)', opacity: 0, objectFit: 'contain' }}
      />
      <Box sx={{ height: 20 }} />
      <Typography
        component="h1"
        aria-label={FULL_TITLE}
        sx={{ fontFamily: FONT_PERMANENT_MARKER, fontWeight: 700, fontSize: 36, color: WHITE, minHeight: 54, lineHeight: 1.5 }}
      >
        {displayedTitle}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Box data-testid="splash-subtitle" style={{ opacity: showSubtitle ? 1 : 0, transition: 'opacity 400ms linear' }}>
        <Typography sx={SUBTITLE_STYLE} style={glide(-20)}>
          Bienvenue sur l'application de gestion
        </Typography>
        <Box sx={{ height: 5 }} />
        <Typography sx={SUBTITLE_STYLE} style={glide(20)}>
          d'église
        </Typography>
      </Box>
    </Box>
  );
}

declare module '../screens' {
  interface ScreenProps {
    SplashScreen: PropsOf<typeof SplashScreen>;
  }
}
