/** The names of the pages opened by route; the home page is "/". */
export const RouteName = {
  audioSearch: '/searchList',
  audioDetail: '/audioDetail',
  audioPlayer: '/AudioPlayerScreen',
  playHistory: '/playHistory',
  downloads: '/downloads',
  setup: '/setup',
  notFoundPath: '/404',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];
