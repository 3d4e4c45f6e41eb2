// Prices and balances are kept in yuan to the fen; sums and comparisons of money are made in whole fen, so
// they are exact.

/** Yuan to whole fen. */
export function fen(yuan: number): number {
  return Math.round(yuan * 100)
}
