import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonTipDialog } from './common_tip_dialog';

describe('CommonTipDialog', () => {
  it('closes with true or false and tells the callback', () => {
    const close = vi.fn();
    const callback = vi.fn();
    render(<CommonTipDialog content="Sure?" butCancel="No" butSure="Yes" close={close} callback={callback} />);
    fireEvent.click(screen.getByText('Yes'));
    fireEvent.click(screen.getByText('No'));
    expect(close.mock.calls).toEqual([[true], [false]]);
    expect(callback.mock.calls).toEqual([[true], [false]]);
  });

  it('leaves closing to the callback when not self-closing, and shows one button when asked', () => {
    const close = vi.fn();
    render(<CommonTipDialog content="c" isSelfClose={false} isOnlyBut close={close} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(close).not.toHaveBeenCalled();
  });
});
