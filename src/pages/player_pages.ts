/**
 * The pages that play video, fetched together as they share the players and
 * the video adapter: the details page, the full-screen page, the cast picker
 * route (whose discovery code is fetched only when it opens), the download
 * pages and the second player's full-screen page.
 */
export { DetailsIndex } from './home/Details';
export { XplayerFullScreen } from '../components/XplayerBetter/custom_screens';
export { CastPickerPage } from './cast/cast_picker_page';
export { DownloadIndex, DownloadItemPage, ToDownload } from './user/Download';
export { XplayerChewieFullScreenPage } from '../components/XplayerChiewie/xplayer_chewie_full_screen_page';
