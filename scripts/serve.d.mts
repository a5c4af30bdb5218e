/** Builds the web app of `project` (the repository's app by default) into `outDir`. */
export function buildWeb(outDir: string, serviceUrl: string, project?: string): void;

/**
 * Takes the script of the modules that the parts loaded on first use share off the page of the
 * web build in `dir`, and names it for the app to load with the first such part.
 */
export function cutSharedScript(dir: string): void;

export function runBackoffice(args: string[], options?: { finally?: string[] }): void;

/** Why the web build in `dir` does not talk to `serviceUrl`, or undefined when it does. */
export function wrongServiceAddress(dir: string, serviceUrl: string): string | undefined;
