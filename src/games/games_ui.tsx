export { GamesTab, openGamesSheet } from './games_sheet.tsx';
