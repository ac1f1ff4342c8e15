/*
 * Renders parts made by lazyPart under a Suspense, once with the module still to load and once
 * after preload, to tell the suspending path from the direct one.
 */
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { lazyPart, type LazyPart } from './lazyPart';

const Label = ({ text }: { text: string }) => <span>{text}</span>;

describe('lazyPart', () => {
  const tree = (Part: LazyPart<{ text: string }>, text: string) => (
    <Suspense fallback={<span>attente</span>}>
      <Part text={text} />
    </Suspense>
  );

  it('waits for its module on a first showing, and draws at once when it was loaded ahead', async () => {
    const onDemand = lazyPart(async () => ({ default: Label }));
    const first = render(tree(onDemand, 'a'));
    expect(first.getByText('attente')).toBeTruthy();
    expect(await first.findByText('a')).toBeTruthy();
    first.unmount();

    const ahead = lazyPart(async () => ({ default: Label }));
    // Awaiting this sets the loaded component, so the next render bypasses React.lazy and can be
    // checked synchronously, without findByText.
    await ahead.preload();
    const view = render(tree(ahead, 'b'));
    expect(view.getByText('b')).toBeTruthy();
    expect(view.queryByText('attente')).toBeNull();
  });
});
