/**
 * Resolves at once without doing anything; the argument is not read.
 */
export async function getAppVersionData(_manual: boolean): Promise<void> {}
