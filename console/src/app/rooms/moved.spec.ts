/*
 * Checks that an id swaps places with its neighbour, and that an unknown id or a step past either
 * end leaves the order unchanged.
 */
import { moved } from './moved';

const FLOORS = [{ id: 7 }, { id: 3 }, { id: 9 }];

describe('moved', () => {
  it.each([
    [3, -1, [3, 7, 9]],
    [3, 1, [7, 9, 3]],
    [7, -1, [7, 3, 9]],
    [9, 1, [7, 3, 9]],
    [42, 1, [7, 3, 9]],
  ] as const)('moves %i by %i to %j', (id, by, order) => {
    expect(moved(FLOORS, id, by)).toEqual(order);
  });

  it('leaves the list it was given alone', () => {
    moved(FLOORS, 3, 1);
    expect(FLOORS.map((floor) => floor.id)).toEqual([7, 3, 9]);
  });
});
