/** A full-screen gallery on black: one picture per page, swiped sideways, opening at `initialIndex`. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { MissingPicture, PictureRing } from './listScreen';
import { NetworkImage } from '../platform/NetworkImage';
import { Pager } from '../platform/Pager';
import { BLACK } from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';

/**
 * The parent gives the picture addresses and the opening position; from then on the screen itself
 * holds the current page, which the pager moves through `setPage`.
 */
export function ImageGalleryScreen({ images, initialIndex }: { images: string[]; initialIndex: number }) {
  // Clamps the start into the list: with 3 pictures an index of 5 opens page 2 and -1 opens page
  // 0. An empty list also gives 0, because the outer `Math.max` lifts the -1. Later changes of
  // `initialIndex` do not move the page.
  const [page, setPage] = useState(Math.max(0, Math.min(initialIndex, images.length - 1)));
  return (
    <ScreenFrame title="Galerie d'images" back accent={BLACK} background={BLACK}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Pager
          label="Galerie"
          count={images.length}
          page={page}
          onPageChange={setPage}
          height="100%"
          renderPage={(i) => (
            <NetworkImage
              src={images[i]}
              fit="contain"
              style={{ width: '100%', height: '100%' }}
              loading={(fraction) => <PictureRing fraction={fraction} />}
              error={() => <MissingPicture dark />}
            />
          )}
        />
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges this screen's props into the shared `ScreenProps` interface.
 */
declare module '../screens' {
  interface ScreenProps {
    ImageGalleryScreen: PropsOf<typeof ImageGalleryScreen>;
  }
}
