import { NewsPost, textOf } from '../service/records';
import { settings } from '../settings';

/** A news item's cover picture, named by its id. */
export function newsCoverAddress(news: NewsPost): string {
  return `${settings.base_path}/upload/newsacc/${textOf(news?._id)}.png`;
}

/** The white product logo beside the title of an item of the whole network. */
export const NETWORK_LOGO = 'assets/img/LogoArdevalBlanc.png';

/** Exactly the text "0" marks an item of the whole network; the number 0 does not. */
export function isNetworkNews(news: NewsPost): boolean {
  return news?.dept === '0';
}
