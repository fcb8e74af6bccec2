// Does nothing: the page starts it only so that the browser loads a worker script of the app's
// origin, which makes it try again to hand the origin over to a waiting version of the offline copy
// (see app_shell.ts). The page ends it once the new version is in or the page stops waiting.
export {};
