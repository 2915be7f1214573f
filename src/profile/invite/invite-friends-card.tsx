/** The home dashboard's invitation card; a tap opens the invite sheet. */
export function InviteFriendsCard() {
  return null;
}
