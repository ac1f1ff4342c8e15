/** The church's video list: page 11 of the local church shell. */
import type { PropsOf } from '../screens';
import { LIST_VARIANTS, VideoListScreen as VideoList, type VideoListProps } from './listScreen';

export function VideoListScreen(props: VideoListProps) {
  return <VideoList v={LIST_VARIANTS.eglise} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    VideoListScreen: PropsOf<typeof VideoListScreen>;
  }
}
