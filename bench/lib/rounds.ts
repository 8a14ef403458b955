/**
 * Measures every contender once per round, alternating the order each round, so that a
 * slow phase of the machine (another process, thermal limits) hits all of them alike.
 */
export async function interleavedRounds<Name extends string>(
  rounds: number,
  contenders: Record<Name, () => Promise<number>>,
  onRound?: (round: number, values: Record<Name, number>) => void,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(contenders) as Name[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    Name,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    const values = {} as Record<Name, number>;
    for (const name of order) {
      values[name] = await contenders[name]();
      results[name].push(values[name]);
    }
    onRound?.(round + 1, values);
  }
  return results;
}
