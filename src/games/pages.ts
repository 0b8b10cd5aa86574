/*
 * Registers the room's games entry, which opens the games sheet.
 */
import type { FeaturePages } from '../core/pages.ts';
import { openGamesSheet } from './games_sheet.tsx';

export const gamesPages: FeaturePages = {
  pages: {
    roomGames: (roomId) => openGamesSheet(roomId),
  },
};
