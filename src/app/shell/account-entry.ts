import { PageName } from '../navigation/page-registry';

/** The menu's one account entry: its label and the page it shows as a modal. */
export interface AccountEntry {
  title: string;
  component: PageName;
}
