/** The youth association's video upload (the file as a multipart part): page 12 of its shell. */
import type { PropsOf } from '../screens';
import { UPLOAD_VARIANTS, VideoUploadScreen as VideoUpload, type VideoUploadProps } from './uploadScreen';

export function VideoUploadScreen(props: VideoUploadProps) {
  return <VideoUpload v={UPLOAD_VARIANTS.jeunesse} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    'keltavo::VideoUploadScreen': PropsOf<typeof VideoUploadScreen>;
  }
}
