// What the build leaves for the server next to the built app.

/** The list of the built files named by their content (JSON array of paths relative to the app). */
export const HASHED_FILES_LIST = '.vite/hashed-files.json';
