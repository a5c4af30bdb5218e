/** Builds the web app of `project` (the repository's app by default) into `outDir`. */
export function buildWeb(outDir: string, serviceUrl: string, project?: string): void;

export function runBackoffice(args: string[], options?: { finally?: string[] }): void;
