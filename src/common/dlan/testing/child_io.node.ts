/** The JSON-lines side of the child processes the namespace tests start. */

export function say(value: unknown): void {
  process.stdout.write(JSON.stringify(value) + '\n');
}

/** Runs `main`; its failure is reported and ends the process. */
export function runChild(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    say({ error: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  });
}

/** Calls `stop` when the test ends the process or closes its input, then exits. */
export function untilEnded(stop: () => Promise<void> | void): void {
  const end = async () => {
    await stop();
    process.exit(0);
  };
  process.on('SIGTERM', end);
  process.stdin.on('end', end);
  process.stdin.resume();
}
