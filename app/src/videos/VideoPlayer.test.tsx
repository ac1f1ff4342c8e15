/*
 * Drives the video player through its buttons, slider and surface, with a simulated media element
 * and fake timers. Before each test the prototype of the media elements is patched, the player is
 * rendered and its metadata event is fired, in that order, so the component sees a 120 s video
 * from the start. The tests then read two sides: the state kept for the element, and what the
 * controls show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { CONTROLS_HIDE_MS, formatClock, VideoPlayer } from './VideoPlayer';

interface MediaState {
  paused: boolean;
  time: number;
  rate: number;
}

/** A media element of our own behind jsdom's, which plays nothing: play, pause, position and speed as a browser keeps them. */
function fakeMedia() {
  // Keyed by element, so the new video of each test starts paused at 0, whatever the previous one
  // did.
  const states = new WeakMap<HTMLMediaElement, MediaState>();
  const of = (element: HTMLMediaElement) => {
    if (!states.has(element)) states.set(element, { paused: true, time: 0, rate: 1 });
    return states.get(element)!;
  };
  const proto = HTMLMediaElement.prototype;
  // A plain `function`, not an arrow: `this` must be the element whose property is read.
  vi.spyOn(proto, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  vi.spyOn(proto, 'duration', 'get').mockReturnValue(120);
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).time;
  });
  vi.spyOn(proto, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, value: number) {
    of(this).time = value;
  });
  vi.spyOn(proto, 'playbackRate', 'set').mockImplementation(function (this: HTMLMediaElement, value: number) {
    of(this).rate = value;
  });
  const play = vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    of(this).paused = false;
    // The player switches its button on the element's events, not on the tap, so the event must be
    // sent; `paused` is changed first because handlers may read it.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    of(this).paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  return { of, play };
}

const element = () => document.querySelector('video')!;
const bar = () => view.queryByTestId('player-bar');

describe('VideoPlayer', () => {
  let media: ReturnType<typeof fakeMedia>;
  beforeEach(() => {
    // Fake timers come before the render, so that every timer the player sets runs on the fake
    // clock.
    vi.useFakeTimers();
    media = fakeMedia();
    render(<VideoPlayer src="/sarvok/videos/Ab3_x-9QzLk" title="Culte" />);
    fireEvent.loadedMetadata(element());
  });
  afterEach(() => {
    vi.useRealTimers();
    // The spies sit on the shared prototype and would otherwise outlive the test.
    vi.restoreAllMocks();
  });

  it('does not start by itself, and the first tap plays from the start', () => {
    expect(element().getAttribute('src')).toBe('/sarvok/videos/Ab3_x-9QzLk');
    expect(element().autoplay).toBe(false);
    // A position other than 0, to prove that the first play rewinds.
    media.of(element()).time = 42;
    fireEvent.click(view.getByRole('button', { name: 'Lecture' }));
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(media.of(element()).time).toBe(0);
    fireEvent.click(view.getByRole('button', { name: 'Pause' }));
    expect(media.of(element()).paused).toBe(true);
    // Playing again goes on from where it stopped.
    media.of(element()).time = 30;
    fireEvent.click(view.getByRole('button', { name: 'Lecture' }));
    expect(media.of(element()).time).toBe(30);
  });

  it('hides the controls 3 s after the last touch while playing, and a tap brings them back', () => {
    fireEvent.click(view.getByRole('button', { name: 'Lecture' }));
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(bar()).not.toBeNull();
    // A touch on the bar starts the 3 s again.
    fireEvent.pointerDown(bar()!);
    // 5998 ms after the tap on play but 2999 ms after the touch: had the first timer survived, it
    // would have hidden the bar 1 ms into this stretch.
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    expect(view.queryByRole('button', { name: 'Pause' })).toBeNull();
    // The surface stays rendered while the controls are hidden, so it can take the tap.
    fireEvent.click(view.getByTestId('player-surface'));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(bar()).toBeNull();
  });

  it('keeps the controls of a paused video', () => {
    fireEvent.click(view.getByRole('button', { name: 'Lecture' }));
    fireEvent.click(view.getByRole('button', { name: 'Pause' }));
    // The tap on pause started a timer too; when it fires it finds the video paused and hides
    // nothing.
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2));
    expect(bar()).not.toBeNull();
  });

  it('shows the position and the remaining time, and seeks', () => {
    media.of(element()).time = 65;
    // Setting the time above sends no event, so the displayed position moves only with this one.
    fireEvent.timeUpdate(element());
    expect(view.getByTestId('player-position').textContent).toBe('1:05');
    // 120 - 65 = 55 seconds left.
    expect(view.getByTestId('player-remaining').textContent).toBe('-0:55');
    const slider = view.getByRole('slider', { name: 'Position de lecture' });
    // A change of the slider's input both moves and commits the value, so the element is really
    // sought.
    fireEvent.change(slider, { target: { value: '90' } });
    expect(media.of(element()).time).toBe(90);
    expect(view.getByTestId('player-position').textContent).toBe('1:30');
  });

  it('changes the speed', () => {
    fireEvent.click(view.getByRole('button', { name: 'Vitesse de lecture' }));
    fireEvent.click(view.getByRole('menuitem', { name: '1,5x' }));
    expect(media.of(element()).rate).toBe(1.5);
    fireEvent.click(view.getByRole('button', { name: 'Vitesse de lecture' }));
    expect(view.getByRole('menuitem', { name: '1,5x' }).classList.contains('Mui-selected')).toBe(true);
  });

  it('puts the player itself in full screen', () => {
    const request = vi.fn(() => Promise.resolve());
    const frame = view.getByRole('group', { name: 'Lecteur vidéo : Culte' });
    // The method is put on the group alone, so the call proves that the whole frame, not just the
    // video, is asked to go full screen.
    Object.assign(frame, { requestFullscreen: request });
    fireEvent.click(view.getByRole('button', { name: 'Plein écran' }));
    expect(request).toHaveBeenCalledTimes(1);
  });
});

// The cases cover fractions rounded down, the switch to hours, and the NaN a duration has before
// the metadata arrives.
it.each<[number, string]>([
  [0, '0:00'],
  [5.9, '0:05'],
  [760, '12:40'],
  [3723, '1:02:03'],
  [Number.NaN, '0:00'],
])('formatClock(%d) is %s', (seconds, text) => {
  expect(formatClock(seconds)).toBe(text);
});
