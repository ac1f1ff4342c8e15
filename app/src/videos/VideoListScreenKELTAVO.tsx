/** The youth association's video list: page 11 of its shell. */
import type { PropsOf } from '../screens';
import { LIST_VARIANTS, VideoListScreen as VideoList, type VideoListProps } from './listScreen';

export function VideoListScreen(props: VideoListProps) {
  return <VideoList v={LIST_VARIANTS.jeunesse} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    'keltavo::VideoListScreen': PropsOf<typeof VideoListScreen>;
  }
}
