/*
 * Renders the group cover with one title at a time and compares the card's whole text with the
 * expected one, where null stands for a card without text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HomeTemplateGroupCoverWidget } from './home_template_group_cover_widget';

describe('HomeTemplateGroupCoverWidget', () => {
  it.each([
    ['a hyphen becomes the non-breaking hyphen', 'Anti-age look', 'Anti\u2011age look'],
    ['a blank title shows no band', '   ', null],
  ])('%s', (_name, title, shown) => {
    render(<HomeTemplateGroupCoverWidget width={108} cover="https://m/c.jpg" title={title} />);
    const card = screen.getByTestId('home-template-group-cover');
    expect(card.textContent === '' ? null : card.textContent).toBe(shown);
  });
});
