import { MyDetailsLevelsPage } from '../verification/my-details-levels-page';

/** The customer's own profile page. */
export function MyDetailsScreen() {
  return <MyDetailsLevelsPage />;
}
