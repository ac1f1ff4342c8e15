/**
 * The player of a stored video: the browser's video element with controls of our own. It does
 * not start by itself; the first tap on play starts the video from its beginning. Its bottom bar
 * holds the position, a progress bar to seek, the remaining time, full screen and the playback
 * speed; the controls hide 3 seconds after the last touch while the video plays, and a tap on the
 * picture brings them back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Speed from '@mui/icons-material/Speed';
import { diag } from '../platform/diagnostics';
import { BLACK, RED_600, WHITE } from '../platform/palette';

/** How long after the last touch the controls of a playing video hide. */
export const CONTROLS_HIDE_MS = 3000;

/**
 * The menu's choices, in the order shown; each is given to `playbackRate` as it is.
 */
export const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** A position in seconds as the player writes it: "0:05", "12:40", "1:02:03". */
export function formatClock(seconds: number): string {
  // Negative, NaN and infinite values all become 0, so an unknown or endless duration reads "0:00"
  // rather than "NaN:NaN".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  // Minutes get a leading zero only behind hours: 3723 gives h = 1, m = 123 / 60 = 2 and s = 3, so
  // "1:02:03", while 760 gives "12:40".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Written with a decimal comma: 1.5 reads "1,5x" and 2 reads "2x".
 */
const speedLabel = (speed: number) => (speed === 1 ? 'Normale' : `${String(speed).replace('.', ',')}x`);

export interface VideoPlayerProps {
  src: string;
  /** The video's title, for the player's accessible name and its console line. */
  title: string;
}

export function VideoPlayer({ src, title }: VideoPlayerProps) {
  // The element put in full screen. The picture, the controls and the speed menu all live inside
  // it, because a browser in full screen shows only that element and its descendants.
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether play was ever tapped. A ref, since nothing on screen depends on it.
  const started = useRef(false);
  // Follows the element's own play, pause and ended events, so the button stays right when
  // playback is stopped by something other than a tap on it.
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [controls, setControls] = useState(true);
  const [speed, setSpeed] = useState(1);
  // The button the speed menu hangs from; null while the menu is closed.
  const [speedMenu, setSpeedMenu] = useState<HTMLElement | null>(null);
  const [fullScreen, setFullScreen] = useState(false);

  /** A touch: the controls show, and hide again 3 s later if the video is playing then. */
  const touched = useCallback(() => {
    setControls(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      // Asks the element itself when the timer fires: this callback is created once, so a
      // `playing` read here would stay at its first value.
      if (video.current && !video.current.paused) setControls(false);
    }, CONTROLS_HIDE_MS);
  }, []);

  // A timer still pending when the player goes must not fire afterwards.
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(() => {
    // Follows the browser's event rather than the button, since full screen can also be left with
    // the Escape key. The null check matters because with no full screen element and no frame both
    // sides would be null and compare equal.
    const onChange = () => setFullScreen(document.fullscreenElement === frame.current && frame.current !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    // Comes before either branch, so that a tap to pause also brings the controls up; the timer it
    // starts then finds the video paused and leaves them.
    touched();
    if (!element.paused) {
      element.pause();
      return;
    }
    // Only the first play rewinds: a video standing at 42 s starts from 0, but one paused at 30 s
    // later goes on from 30.
    if (!started.current) {
      started.current = true;
      element.currentTime = 0;
    }
    // `play()` returns a promise that rejects when the browser refuses or cannot play the source;
    // it ends as a console line instead of an unhandled rejection.
    void element.play().catch((error: unknown) => diag('ERREUR - Lecture impossible: ', String(error)));
  };

  // Called when the slider is released, while dragging only moves the displayed position. The
  // position is set here at once, without waiting for the element's next time update.
  const seek = (to: number) => {
    if (video.current) video.current.currentTime = to;
    setPosition(to);
    touched();
  };

  const chooseSpeed = (value: number) => {
    if (video.current) video.current.playbackRate = value;
    // Kept beside the element's own rate so that the menu can mark the current choice.
    setSpeed(value);
    setSpeedMenu(null);
    touched();
  };

  const toggleFullScreen = () => {
    touched();
    if (document.fullscreenElement) {
      // A refusal is ignored here and below: `fullScreen` changes only with the browser's event,
      // so the button keeps showing the real state.
      void document.exitFullscreen().catch(() => undefined);
      return;
    }
    const target = frame.current;
    if (target?.requestFullscreen) {
      void target.requestFullscreen().catch(() => undefined);
      return;
    }
    // Phones whose browser puts only the video element itself in full screen.
    (video.current as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null)?.webkitEnterFullscreen?.();
  };

  // While nothing plays the controls show whatever `controls` says, so the play button can always
  // be reached.
  const shown = controls || !playing;

  return (
    <Box
      ref={frame}
      role="group"
      aria-label={`Lecteur vidéo : ${title}`}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: fullScreen ? 'auto' : '16 / 9',
        height: fullScreen ? '100%' : undefined,
        bgcolor: BLACK,
        overflow: 'hidden',
      }}
    >
      <video
        ref={video}
        src={src}
        preload="metadata"
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        onLoadedMetadata={(event) => {
          // Until this arrives the duration is 0, which gives the slider an empty range.
          setDuration(event.currentTarget.duration);
          diag('Lecteur YouTube prêt pour ', title);
        }}
        onDurationChange={(event) => setDuration(event.currentTarget.duration)}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onPlay={() => {
          setPlaying(true);
          // Starts the 3 s again from the moment playback begins, replacing the timer the tap had
          // set.
          touched();
        }}
        onPause={() => {
          setPlaying(false);
          setControls(true);
        }}
        onEnded={() => {
          // `started` stays true, so the next tap does not rewind here; the browser itself goes
          // back to the beginning when an ended video is played again.
          setPlaying(false);
          setControls(true);
        }}
      />
      <Box
        data-testid="player-surface"
        onClick={() => {
          // Hidden controls come back with a new 3 s, and visible ones hide at once if the video
          // plays; on a paused video the tap does nothing. The buttons and the bar are siblings of
          // this surface, so their clicks do not reach it.
          if (!shown) touched();
          else if (playing) setControls(false);
        }}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {shown && (
        <>
          <IconButton
            aria-label={playing ? 'Pause' : 'Lecture'}
            onClick={togglePlay}
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              bgcolor: alpha(BLACK, 0.45),
              color: WHITE,
              '&:hover': { bgcolor: alpha(BLACK, 0.6) },
            }}
          >
            {playing ? <Pause sx={{ fontSize: 44 }} /> : <PlayArrow sx={{ fontSize: 44 }} />}
          </IconButton>
          <Box
            data-testid="player-bar"
            onPointerDown={touched}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              background: `linear-gradient(transparent, ${alpha(BLACK, 0.7)})`,
              color: WHITE,
            }}
          >
            <Typography data-testid="player-position" sx={{ fontSize: 12, minWidth: 34 }}>
              {formatClock(position)}
            </Typography>
            <Slider
              aria-label="Position de lecture"
              size="small"
              min={0}
              max={duration > 0 && Number.isFinite(duration) ? duration : 0}
              step={0.1}
              value={Math.min(position, duration > 0 ? duration : position)}
              onChange={(_, value) => setPosition(value as number)}
              onChangeCommitted={(_, value) => seek(value as number)}
              sx={{ flex: 1, color: RED_600, py: 1 }}
            />
            <Typography data-testid="player-remaining" sx={{ fontSize: 12, minWidth: 40, textAlign: 'right' }}>
              {`-${formatClock(Math.max(0, duration - position))}`}
            </Typography>
            <IconButton size="small" aria-label={fullScreen ? 'Quitter le plein écran' : 'Plein écran'} onClick={toggleFullScreen} sx={{ color: WHITE }}>
              {fullScreen ? <FullscreenExit /> : <Fullscreen />}
            </IconButton>
            <IconButton size="small" aria-label="Vitesse de lecture" onClick={(event) => setSpeedMenu(event.currentTarget)} sx={{ color: WHITE }}>
              <Speed />
            </IconButton>
          </Box>
        </>
      )}
      <Menu anchorEl={speedMenu} open={speedMenu !== null} onClose={() => setSpeedMenu(null)} container={frame.current}>
        {SPEEDS.map((value) => (
          <MenuItem key={value} selected={value === speed} onClick={() => chooseSpeed(value)}>
            {speedLabel(value)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
