/**
 * A screen's title bar: the theme's blue (or the screen's own background), a centred
 * bold white title of 22 (smaller, on two lines, when it would be cut), an optional back
 * arrow and actions at the end. It is the bar of {@link ScreenFrame} with the actions drawn by
 * the screen itself.
 */
import type { ReactNode } from 'react';
import { ScreenBar } from './ScreenFrame';

export interface TitleBarProps {
  title: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** A colour or a CSS gradient in place of the theme's blue. */
  background?: string;
}

export function TitleBar({ title, onBack, actions, background }: TitleBarProps) {
  return <ScreenBar title={title} back={onBack} end={actions} accent={background} />;
}
