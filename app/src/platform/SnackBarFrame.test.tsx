/*
 * Mounts the snack bar frame already closed or open, and checks whether its host is told at once
 * that it is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import SnackBarFrame from './SnackBarFrame';

describe('SnackBarFrame', () => {
  it.each([
    ['closed before its code came in: tells at once that it is gone', false, 1],
    ['open: tells only once its way out is over', true, 0],
  ])('%s', (_case, open, exits) => {
    const onExited = vi.fn();
    const view = render(
      <SnackBarFrame
        current={{ id: 1, message: 'Suppression en cours...' }}
        open={open}
        bottom={16}
        contentRef={null}
        onEntered={() => {}}
        onExited={onExited}
      />,
    );
    // The closed case reports from an effect at mount, without any transition; exactly one call is
    // expected.
    expect(onExited).toHaveBeenCalledTimes(exits);
    expect(view.queryAllByRole('status')).toHaveLength(open ? 1 : 0);
  });
});
