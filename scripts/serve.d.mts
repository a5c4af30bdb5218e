/** Builds the web app of `project` (the repository's app by default) into `outDir`. */
export function buildWeb(outDir: string, serviceUrl: string, project?: string): void;

export function runBackoffice(args: string[], options?: { finally?: string[] }): void;

/** Why the web build in `dir` does not talk to `serviceUrl`, or undefined when it does. */
export function wrongServiceAddress(dir: string, serviceUrl: string): string | undefined;
