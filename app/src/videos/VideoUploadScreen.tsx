/** The church's video upload (the file as Base64 text in a JSON body): page 12 of the local church shell. */
import type { PropsOf } from '../screens';
import { UPLOAD_VARIANTS, VideoUploadScreen as VideoUpload, type VideoUploadProps } from './uploadScreen';

export function VideoUploadScreen(props: VideoUploadProps) {
  return <VideoUpload v={UPLOAD_VARIANTS.eglise} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    VideoUploadScreen: PropsOf<typeof VideoUploadScreen>;
  }
}
