/** The Node release the Capacitor CLI runs on where the running Node is too old for it. */
export const cliNode: string;
/** The command that runs the CLI's entry `bin` with `args` under the Node `version`. */
export function capCommand(
  version: string,
  execPath: string,
  bin: string,
  args: string[],
): { command: string; args: string[] };
