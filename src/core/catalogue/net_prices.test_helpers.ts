/**
 * Prices with what the backend charges for them: round(price − discount × (price / 100), 3)
 * in `numeric`, nothing at a price of zero or less, the full price at no discount.
 */
export const NET_PRICES: [price: number, discount: number, net: number][] = [
  // Exact halves at the fourth decimal, which floating point puts a hair below.
  [14999, 19.95, 12006.7],
  [4999, 33.35, 3331.834],
  [19999, 12.45, 17509.125],
  [0.58, 12.5, 0.508],
  [1000, 15, 850],
  [9999, 15, 8499.15],
  [15000, 20, 12000],
  [25000, 15, 21250],
  [999.99, 33, 669.993],
  [875, 50, 437.5],
  [12345.67, 7.77, 11386.411],
  [7, 100, 0],
  [1000, 150, 0],
  [500, -20, 500],
  [500, 0, 500],
  [1.0005, 0, 1.001],
  [0, 50, 0],
  [-5, 10, 0],
];

/** `count` whole prices up to 100,000 with two-decimal discounts, the same at every run. */
export function sampledPrices(count: number): [price: number, discount: number][] {
  let seed = 20250307;
  const next = (below: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % below;
  };
  return Array.from({ length: count }, () => [1 + next(100000), (1 + next(9999)) / 100]);
}
