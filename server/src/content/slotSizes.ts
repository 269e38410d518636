// How many entries each promotion list number holds by default: the seed fills the
// lists to these sizes, and "another batch" draws that many books.
export const SLOT_SIZES: Record<number, number> = {
  1: 4, 2: 7, 3: 6, 4: 8, 5: 8, 6: 10, 7: 4, 8: 4, 9: 8, 10: 4, 11: 10, 12: 10, 13: 10, 15: 4, 16: 4, 18: 6,
};
