/*
 * Renders the component with paths that need no network: an invalid one must give the empty
 * placeholder, a local one a canvas keyed by that path.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UltraWrapperImage } from './ultra_wrapper_image';

describe('UltraWrapperImage', () => {
  // %j prints each path as JSON in the test name.
  it.each(['', 'http://[bad'])('shows nothing for %j', (path) => {
    render(<UltraWrapperImage path={path} width={10} height={10} />);
    expect(screen.getByTestId('ultra-wrapper-empty')).toBeTruthy();
  });

  it('draws a local path as a file image without testing the file', () => {
    const { container } = render(<UltraWrapperImage path="/documents/none.png" width={10} height={10} />);
    expect(container.querySelector('canvas')?.getAttribute('data-image-key')).toContain('/documents/none.png');
  });
});
