/** The fastest of `rounds` runs, in milliseconds: the figure least disturbed by other work on the machine. */
export async function best(rounds: number, run: () => unknown): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t = process.hrtime.bigint();
    await run();
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}
