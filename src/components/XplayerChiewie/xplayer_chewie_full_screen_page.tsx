/** The 'XplayerChewieFullScreen' route: the second player's full-screen page. */
export { CustomFullScreen as XplayerChewieFullScreenPage } from './controls/cunstom_full/custom_full_screen';
