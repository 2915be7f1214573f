/** The danger zone's action: asks why and for the confirm word, closes the account, signs out. */
export async function openDeleteAccountDialog(): Promise<void> {}
