// The inbox's thread grouping and the small helpers its rows rely on.
export * from './bankNotif';
export * from './formatTime';
export * from './platformDisplay';
export * from './threadGroups';
