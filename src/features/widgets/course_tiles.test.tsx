/*
 * Renders the list row and the two card sizes from one set of course values and checks what a
 * reader would see on each. The cases run as tables, so the same rule for price, learner count or
 * rating is held against each layout, with the currency prefix and the brackets as the expected
 * differences. Two small helpers read flattened styles, because strike-through and label colour do
 * not show up in the text itself.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ItemLarge, ItemSmall } from './item_card';
import { ItemTile } from './item_tile';

jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

/**
 * The price and discount are picked for a round result: 20 percent off 15000 leaves 12000, the net
 * price expected below.
 */
const tile = {
  title: 'Graphic Design Basics',
  instructorText: 'Sophia Lin, May Thu',
  price: 15000,
  discount: 20,
  imageLink: 'ENC',
  bestseller: false,
  highestRated: false,
  newCourse: false,
  hotAndNew: false,
  learners: 2500,
  rating: 4.3,
};
const card = { ...tile, badgeLabel: 'Hot & New' };

// The host texts, in screen order.
const texts = (): string[] =>
  screen
    .queryAllByText(/.*/)
    .map((n) => n.props.children)
    .filter((t) => typeof t === 'string');

/**
 * Climbs from the text towards the root and returns the first background found, so the nearest
 * coloured box wins; undefined means that no ancestor sets one.
 */
function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    // Only host nodes have a string type. Skipping component nodes means the colour comes from
    // what is really drawn, not from a style prop passed on the way.
    const color =
      typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.backgroundColor : undefined;
    if (color !== undefined) return color;
    node = node.parent;
  }
  return undefined;
}
const struck = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).textDecorationLine === 'line-through';

describe('course tiles', () => {
  it.each([
    ['ItemTile', () => <ItemTile {...tile} />, 'MMK 12,000', 'MMK 15,000'],
    ['ItemSmall', () => <ItemSmall {...card} />, 'Ks 12,000', 'Ks 15,000'],
    ['ItemLarge', () => <ItemLarge {...card} />, 'Ks 12,000', 'Ks 15,000'],
  ])('%s shows the net price, then the full price struck through', (_name, view, net, full) => {
    render(view());
    expect(struck(net)).toBe(false);
    expect(struck(full)).toBe(true);
  });

  // The discount stays at 20 here, so these cases also prove that it is ignored once the price is
  // not above zero.
  it.each([
    ['ItemTile', () => <ItemTile {...tile} price={0} />],
    ['ItemSmall', () => <ItemSmall {...card} price={0} />],
    ['ItemLarge', () => <ItemLarge {...card} price={-1} />],
  ])('%s shows "Free" alone at price 0 or less, whatever the discount', (_name, view) => {
    render(view());
    expect(screen.getByText('Free')).toBeTruthy();
    expect(texts().filter((t: string) => /Ks|MMK/.test(t))).toEqual([]);
  });

  it.each([
    ['ItemTile', () => <ItemTile {...tile} />, '2,500'],
    ['ItemSmall', () => <ItemSmall {...card} />, '2,500'],
    ['ItemLarge', () => <ItemLarge {...card} />, '(2,500)'],
  ])('%s writes 2500 learners as %s beside the rating', (_name, view, learners) => {
    render(view());
    expect(screen.getByText(learners)).toBeTruthy();
    expect(screen.getByText('4.3')).toBeTruthy();
    // 4.3 is drawn as four full stars and a half one.
    expect(screen.getByLabelText('full full full full half stars')).toBeTruthy();
  });

  // Each case leaves one of the two values positive, which shows that a single zero is enough to
  // hide the whole row.
  it.each([
    [4.5, 0],
    [0, 120],
  ])('shows no rating row for rating %p with %p learners', (rating, learners) => {
    render(<ItemSmall {...card} rating={rating} learners={learners} />);
    expect(screen.queryByTestId('rating row')).toBeNull();
  });

  it('lists the list row labels in their order, only those set', () => {
    render(<ItemTile {...tile} bestseller hotAndNew />);
    expect(
      texts().filter((t: string) => ['Bestseller', 'Highest Rated', 'New', 'Hot & New'].includes(t)),
    ).toEqual(['Bestseller', 'Hot & New']);
  });

  it('puts the card label on its colour, and shows no label box for an empty label', () => {
    render(<ItemSmall {...card} />);
    expect(backgroundOf('Hot & New')).toBe('#FCB496');
    // The first card has to go before the second is rendered, so that the queries below see only
    // the card with the empty label.
    screen.unmount();
    render(<ItemSmall {...card} badgeLabel="" />);
    // An empty label that was still drawn would appear as an empty string among the host texts.
    expect(texts()).not.toContain('');
    expect(screen.queryByText('Hot & New')).toBeNull();
  });

  it('cuts a card title at two lines but shows the whole title on a list row', () => {
    render(<ItemSmall {...card} />);
    expect(screen.getByText('Graphic Design Basics').props.numberOfLines).toBe(2);
    screen.unmount();
    render(<ItemTile {...tile} />);
    expect(screen.getByText('Graphic Design Basics').props.numberOfLines).toBeUndefined();
  });
});
