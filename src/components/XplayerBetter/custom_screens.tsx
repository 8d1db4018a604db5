/** The two player surfaces and the full-screen page, for the pages that show the player. */
export { CustomMinScreen } from './controls/cunstom_min/custom_min_screen';
export { CustomFullScreen } from './controls/cunstom_full/custom_full_screen';
export { XplayerFullScreen } from './xplayer_full_screen';
