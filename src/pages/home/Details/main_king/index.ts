export { DetailsMainKing } from './details_main_king';
export { MainKingItem } from './main_king_item';
export { MainKingIntroduction } from './main_king_introduction';
export { MainKingDownload, runDownloadCheck, enqueueEpisodes } from './main_king_download';
export { MainKingFilmList } from './main_king_film_list';
export { openReportDialog, sendReport } from './main_king_report';
