/** A full-screen gallery on black: one picture per page, swiped sideways, opening at `initialIndex`. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { MissingPicture, PictureRing } from './listScreen';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { Pager } from '../platform/Pager';
import { BLACK } from '../platform/palette';
import { TitleBar } from '../platform/TitleBar';
import type { PropsOf } from '../screens';

export function ImageGalleryScreen({ images, initialIndex }: { images: string[]; initialIndex: number }) {
  const navigator = useNavigator();
  const [page, setPage] = useState(Math.max(0, Math.min(initialIndex, images.length - 1)));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BLACK }}>
      <TitleBar title="Galerie d'images" onBack={() => navigator.pop()} background={BLACK} />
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
    </Box>
  );
}

declare module '../screens' {
  interface ScreenProps {
    ImageGalleryScreen: PropsOf<typeof ImageGalleryScreen>;
  }
}
