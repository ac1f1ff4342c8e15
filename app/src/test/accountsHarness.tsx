import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { HttpResponse } from 'msw';
import { Navigator, NavigatorView, noTransition } from '../platform/navigator';
import { screen } from '../screens';
import { createAppTheme } from '../theme/theme';
import { recordRequests } from './recorder';

/** A navigator standing on a stand-in login page, with the named screen pushed above it. */
export function openAboveLogin(name: string, props: Record<string, unknown> = {}): Navigator {
  const navigator = new Navigator({ name: 'ConnexionPage', element: <div>Page de connexion</div> });
  render(
    <ThemeProvider theme={createAppTheme()}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  act(() => {
    void navigator.push(screen(name, props), { transition: noTransition });
  });
  return navigator;
}

export const stackNames = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

export interface SeenRequest {
  contentType: string | null;
  /** The body as sent. */
  text: string;
}

/** Answers POSTs of the script with the reply given, and keeps what each request sent. */
export function answer(path: string, reply: () => Response | Promise<Response>): SeenRequest[] {
  return recordRequests(`*/sarvok/${path}`, reply, { keep: ({ contentType, body }) => ({ contentType, text: body }) });
}

export const jsonReply =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
export const textReply =
  (body: string, status = 200, type = 'text/plain') =>
  () =>
    new HttpResponse(body, { status, headers: { 'Content-Type': type } });
