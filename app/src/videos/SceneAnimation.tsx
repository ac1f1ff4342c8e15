/**
 * The upload screen's animation, played in a loop by the light SVG build of the Lottie player
 * (no script evaluation), which loads with the first animation shown. When the player or the
 * animation cannot be loaded, a crossed-out video camera stands in its place.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { diag } from '../platform/diagnostics';
import { GREY_500 } from '../platform/palette';

export const SCENE_ASSET = 'assets/lottie/Main Scene.json';

/** The asset's address under the app's base (its blank encoded). */
export function sceneAddress(asset = SCENE_ASSET): string {
  return `${import.meta.env.BASE_URL}${asset.split('/').map(encodeURIComponent).join('/')}`;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | undefined;

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  player.catch(() => (player = undefined));
  return player;
}

async function loadScene(address: string): Promise<unknown> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`statut ${reply.status}`);
  return (await reply.json()) as unknown;
}

export function SceneAnimation({ size = 180, asset = SCENE_ASSET }: { size?: number; asset?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | undefined;
    void Promise.all([loadPlayer(), loadScene(sceneAddress(asset))])
      .then(([lottie, animationData]) => {
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('data_failed', () => live && setFailed(true));
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => {
        diag('ERREUR - Animation indisponible: ', String(error));
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      destroy?.();
    };
  }, [asset]);

  if (failed) return <VideocamOff data-testid="animation-fallback" sx={{ fontSize: 100, color: GREY_500 }} />;
  return <Box ref={box} data-testid="animation" sx={{ width: size, height: size }} />;
}
